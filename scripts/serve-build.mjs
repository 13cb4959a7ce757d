// Serves the production build from dist/ as a phone's web view would load it, and forwards the
// back-office protocol to the local demo back office, as the dev server's proxy does.
// PORT chooses the port (4298), BACKOFFICE_PORT the demo back office (3000).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../dist/kelvane/browser/', import.meta.url));
const port = Number(process.env.PORT ?? 4298);
const backofficePort = Number(process.env.BACKOFFICE_PORT ?? 3000);
const FORWARDED = ['/applikation/', '/backoffice'];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

if (!existsSync(join(root, 'index.html'))) {
  console.error('No production build in dist/: run `npm run build` first.');
  process.exit(1);
}

function forward(incoming, outgoing) {
  const upstream = request(
    {
      host: '127.0.0.1',
      port: backofficePort,
      method: incoming.method,
      path: incoming.url,
      headers: incoming.headers,
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  upstream.on('error', () => {
    if (!outgoing.headersSent) outgoing.writeHead(502);
    outgoing.end();
  });
  incoming.pipe(upstream);
}

/** The file below the build folder for an address; any other address gets the host page. */
function fileFor(pathname) {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  const file = join(root, relative);
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  if (existsSync(file) && statSync(file).isFile()) return file;
  // Addresses of screens are the app's own; a missing file with an extension is a real 404.
  return extname(relative) ? undefined : join(root, 'index.html');
}

createServer((incoming, outgoing) => {
  const { pathname } = new URL(incoming.url ?? '/', 'http://localhost');
  if (FORWARDED.some((prefix) => pathname.startsWith(prefix))) return forward(incoming, outgoing);
  let file;
  try {
    file = fileFor(pathname);
  } catch {
    file = undefined;
  }
  if (!file) {
    outgoing.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    outgoing.end('Not found');
    return;
  }
  const hashed = /-[A-Z0-9]{8}\.(js|css|woff2)$/.test(file);
  outgoing.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(outgoing);
}).listen(port, '127.0.0.1', () => {
  console.log(`Production build on http://127.0.0.1:${port} (back office on ${backofficePort})`);
});
