import { defineConfig } from '@playwright/test';

// Run through e2e/run.mjs, which builds the app, starts the sandbox and
// finds Debian's Chromium; no browser is ever downloaded.
const baseURL = process.env['E2E_BASE_URL'];
const executablePath = process.env['CHROMIUM_PATH'];
if (!baseURL || !executablePath) throw new Error('Run the browser tests with `node e2e/run.mjs` (or `npm test`).');

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results/e2e',
  forbidOnly: Boolean(process.env['CI']),
  retries: 0,
  // One sandbox serves every test file, and they reset it and inject faults: one at a time.
  workers: 1,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath },
    locale: 'zh-HK',
    timezoneId: 'Asia/Hong_Kong',
    viewport: { width: 360, height: 780 },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
