// The dev server forwards the back-office protocol to the local demo back office.
const port = process.env.BACKOFFICE_PORT ?? process.env.PORT ?? '3000';

export default {
  '/applikation': {
    target: `http://127.0.0.1:${port}`,
    secure: false,
    changeOrigin: false,
    logLevel: 'warn',
  },
  '/backoffice': {
    target: `http://127.0.0.1:${port}`,
    secure: false,
  },
};
