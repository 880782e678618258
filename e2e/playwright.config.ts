import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS } from '../scripts/lib/chromium';
import { workerStack } from './workerStack';

// Journeys run against the stacks that the test command starts, one per
// worker (the web build and the local servers), in Debian's Chromium (never
// a downloaded one).
const executablePath = process.env.KERBLY_CHROMIUM ?? process.env.CHROMIUM_PATH;
if (!executablePath) {
  throw new Error('Run the browser journeys through `npm test`, which finds Chromium.');
}
const baseURL = workerStack().webUrl;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../artifacts/playwright',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // Every worker has its own stack, so journeys spread over them test by test;
  // within a worker they run in turn.
  fullyParallel: true,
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
