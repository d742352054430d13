/*
 * Sets up the browser tests: it finds an installed Chromium, starts the emulator and the Angular
 * dev server, and points the pages at the latter. The browser path is looked up while this
 * configuration loads, so a missing Chromium stops the run before any test.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's chromium, never a downloaded browser. */
export function chromiumPath(): string {
  // An empty variable counts as unset and falls through to the search.
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    // The shell exits with an error when neither name is found, which makes execSync throw.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium is needed for the browser tests: apt-get install -y chromium');
  }
}

/** Headless flags of every Chromium the browser tests launch (Playwright adds --no-sandbox). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const EMULATOR_PORT = 8091;
export const APP_PORT = 4300;

/**
 * One worker runs the tests in turn, since they share one emulator and its data. The emulator
 * counts as ready once it prints its listening line, the app once its address answers.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx emulator/src/main.ts --port ${EMULATOR_PORT} --data .emulator-data/e2e --reset --sign-ups 100000`,
      wait: { stdout: /listening on http:\/\/127\.0\.0\.1:\d+/ },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx ng serve --configuration e2e --port ${APP_PORT} --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
