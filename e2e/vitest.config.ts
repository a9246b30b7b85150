import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A few files at once: each opens its own browser contexts, so they share only the served build.
    // More than three at once starves the screens' own waits on an eight-core machine.
    maxWorkers: 3,
  },
});
