/*
 * Runs the matching tests in Node, without a browser DOM, and succeeds even when no file matches.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
      'vite-plugin-ionic.test.ts',
      'pruebas/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    passWithNoTests: true,
  },
});
