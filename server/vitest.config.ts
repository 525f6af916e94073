/*
 * Runs the server and script tests in Node.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * `root` is the parent of `server`, where both globs start.
 */
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs'],
    testTimeout: 15_000,
  },
});
