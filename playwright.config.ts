import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// The browser tests use the Chromium installed on the machine, never a downloaded one.
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

const backofficePort = Number(process.env['E2E_BACKOFFICE_PORT'] ?? 3199);
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4299);
const productionPort = Number(process.env['E2E_PRODUCTION_PORT'] ?? 4298);
const onlineOnlyPort = Number(process.env['E2E_ONLINE_ONLY_PORT'] ?? appPort + 1000);
export const backofficeUrl = `http://127.0.0.1:${backofficePort}`;

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  // Runs on ports of their own keep their results apart, so that runs side by side never clash.
  outputDir: process.env['E2E_APP_PORT'] ? `test-results/port-${appPort}` : 'test-results',
  reporter: process.env['CI']
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: `playwright-report/port-${appPort}` }]],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    trace: 'retain-on-failure',
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      // Chromium's sandbox cannot start as root; everybody else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx backoffice/src/main.ts',
    url: `${backofficeUrl}/backoffice`,
    env: {
      PORT: String(backofficePort),
      BACKOFFICE_DB: ':memory:',
      BACKOFFICE_TEST_API: '1',
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
  projects: [
    {
      // The app on the dev server, as `npm start` serves it.
      name: 'app',
      testIgnore: ['production/**', 'online-only/**'],
      use: { baseURL: `http://localhost:${appPort}` },
      webServer: {
        command: `npx ng serve --port ${appPort} --proxy-config proxy.conf.mjs --no-hmr --no-live-reload`,
        url: `http://localhost:${appPort}`,
        env: { BACKOFFICE_PORT: String(backofficePort), NG_CLI_ANALYTICS: 'false' },
        reuseExistingServer: false,
        timeout: 180_000,
      },
    },
    {
      // The app built without offline work, as a build profile may have it: the offline screen.
      name: 'online-only',
      testMatch: 'online-only/**/*.spec.ts',
      use: { baseURL: `http://localhost:${onlineOnlyPort}` },
      webServer: {
        command: `npx ng serve --configuration online-only --port ${onlineOnlyPort} --proxy-config proxy.conf.mjs --no-hmr --no-live-reload`,
        url: `http://localhost:${onlineOnlyPort}`,
        env: { BACKOFFICE_PORT: String(backofficePort), NG_CLI_ANALYTICS: 'false' },
        reuseExistingServer: false,
        timeout: 180_000,
      },
    },
    {
      // The production build under its content policy, built afresh. Runs only when asked for
      // (`npm run test:e2e` does), so that a run of single files needs no build.
      name: 'production',
      default: false,
      testMatch: 'production/**/*.spec.ts',
      use: { baseURL: `http://127.0.0.1:${productionPort}` },
      webServer: {
        command: 'npm run build --silent && node scripts/serve-build.mjs',
        url: `http://127.0.0.1:${productionPort}`,
        env: {
          PORT: String(productionPort),
          BACKOFFICE_PORT: String(backofficePort),
          NG_CLI_ANALYTICS: 'false',
        },
        reuseExistingServer: false,
        timeout: 240_000,
      },
    },
  ],
});
