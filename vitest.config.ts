import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Debug lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // The suites that run a sandbox in-process take seconds on a busy machine; a limit is no speed target.
    testTimeout: 20_000,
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
