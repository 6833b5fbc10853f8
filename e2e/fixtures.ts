// The test function every browser test uses: its pages and requests go to the
// sandbox of the worker that runs it, so workers never reset or fault each
// other's sandbox.
import { test as base } from '@playwright/test';

export * from '@playwright/test';

const sandboxes = (process.env['E2E_BASE_URLS'] ?? '').split(',').filter(Boolean);
const logs = (process.env['E2E_SANDBOX_LOGS'] ?? '').split(',').filter(Boolean);

export const test = base.extend<object, { sandboxURL: string }>({
  sandboxURL: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const url = sandboxes[workerInfo.parallelIndex % sandboxes.length];
      if (!url) throw new Error('Run the browser tests with `node e2e/run.mjs` (or `npm test`).');
      // A worker is a process of its own: tests that read the sandbox's output find this one's.
      const log = logs[workerInfo.parallelIndex % logs.length];
      if (log) process.env['E2E_SANDBOX_LOG'] = log;
      await use(url);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxURL }, use) => use(sandboxURL),
});
