import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file starts its own stand-ins on free ports with its own database file.
    fileParallelism: true,
    testTimeout: 15_000,
  },
});
