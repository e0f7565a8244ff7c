import { defineConfig } from 'vitest/config';

// Only the runner's own arithmetic is tested here; the suites are measurements, run by
// `npm run bench`, never by the tests.
export default defineConfig({
  test: {
    include: ['lib/**/*.test.ts'],
    pool: 'threads',
    poolOptions: { threads: { maxThreads: 3 } },
  },
});
