// The README's screenshots, taken from the seeded demo data by the browser tests' fixtures:
// npm run capturas (builds the demo app first).
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'capturas.shots.ts',
  workers: 1,
  outputDir: '../test-results/capturas',
});
