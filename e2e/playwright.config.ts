import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS } from '../scripts/chromium';

// Journeys run against the stack that the test command starts: the web
// build and the local servers, in Debian's Chromium (never a downloaded one).
const baseURL = process.env.KERBLY_E2E_URL;
const executablePath = process.env.KERBLY_CHROMIUM ?? process.env.CHROMIUM_PATH;
if (!baseURL || !executablePath) {
  throw new Error('Run the browser journeys through `npm test`, which starts the stack.');
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../artifacts/playwright',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // One simulator serves every journey, and some reset it: run them in turn.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL,
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: CHROMIUM_FLAGS,
    },
  },
});
