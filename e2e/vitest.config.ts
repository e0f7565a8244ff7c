import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 300_000,
    pool: 'forks',
    fileParallelism: false,
    passWithNoTests: true,
    // A busy machine can take seconds where a quiet one takes milliseconds.
    expect: { poll: { timeout: 30_000, interval: 100 } },
  },
});
