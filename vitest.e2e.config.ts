import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 60000,
    // A real browser on a busy machine needs more than the default second to settle.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
});
