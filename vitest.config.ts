import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Whole matches are simulated tick by tick; give them room on a busy machine.
    testTimeout: 60_000,
  },
});
