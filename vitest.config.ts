import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Debug lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // A time limit only catches a hang; on a loaded machine a suite that walks hundreds of
    // cases in one test (the hostile answers), or runs a sandbox in-process, takes several times its idle time.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: { name: 'dom', include: ['src/**/*.test.tsx'], environment: 'happy-dom' },
      },
    ],
  },
});
