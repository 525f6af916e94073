import { defineConfig } from '@playwright/test';

/*
 * Browser tests: Debian's Chromium at a phone viewport, against the stand-in
 * server, which also serves a development build of the app pointed at it.
 * The server's fault knobs are global, so the tests run one at a time.
 */
const port = Number(process.env['E2E_PORT'] ?? 8199);
const chromium = process.env['CHROME_BIN'] ?? '/usr/bin/chromium';
const requestTimeoutMs = process.env['E2E_REQUEST_TIMEOUT_MS'] ?? '4000';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: `./test-results/e2e-${port}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--headless',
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
    command:
      `node scripts/ng-build.mjs --configuration development --output-path dist/e2e-${port} && ` +
      `node --import tsx server/src/main.ts --serve-client dist/e2e-${port}/browser`,
    url: `http://localhost:${port}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      DEV_API_HOST: `localhost:${port}`,
      WEB_SITE_URL: `http://localhost:${port}`,
      SUPPORT_URL: `http://localhost:${port}`,
      REQUEST_TIMEOUT_MS: requestTimeoutMs,
      PORT: String(port),
      TEST_KNOBS: '1',
      LOG_LEVEL: 'warn',
    },
  },
});
