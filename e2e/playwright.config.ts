import { defineConfig } from '@playwright/test';

// Run through e2e/run.mjs, which builds the app, starts a sandbox for each
// worker and finds Debian's Chromium; no browser is ever downloaded.
const baseURLs = process.env['E2E_BASE_URLS'];
const executablePath = process.env['CHROMIUM_PATH'];
if (!baseURLs || !executablePath) throw new Error('Run the browser tests with `node e2e/run.mjs` (or `npm test`).');

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results/e2e',
  forbidOnly: Boolean(process.env['CI']),
  retries: 0,
  // Each worker has its own sandbox (see fixtures.ts); the tests of one file run in order.
  fullyParallel: false,
  timeout: 30_000,
  // A limit on waiting for what the page is about to show, not a margin: time-dependent cases run
  // on the page's clock. It leaves room for a machine busy with other work.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath },
    locale: 'zh-HK',
    timezoneId: 'Asia/Hong_Kong',
    viewport: { width: 360, height: 780 },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
