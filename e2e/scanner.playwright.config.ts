// Runs the scanner browser tests alone, without the app and emulator servers of the main configuration:
//   npx playwright test -c e2e/scanner.playwright.config.ts
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: 'scanner.test.ts',
  outputDir: '../test-results/scanner',
  workers: 1,
  timeout: 30_000,
  reporter: 'list',
});
