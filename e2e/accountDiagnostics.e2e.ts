/*
 * Switches the debug log on before anyone has signed in, then drives a sign-in, a meter search and
 * two account screens, and reads the downloaded log from both sides: the requests made must be in
 * it, the tokens, password and card values must not. The tokens to look for are picked up from the
 * page's own traffic along the way, since they are not known beforehand. A second journey pictures
 * the same screen and its clear-log prompt in the dark theme.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { continueWithoutAccount, switchToDarkTheme } from './accountSupport';
import {
  openMeterByZoneId,
  resetSimulator,
  saveScreenshot,
  signInWithDemoAccount,
  stack,
  tab,
} from './support';

// The debug log recorded from before sign-in, then shared as a file whose
// lines hold no secret.

test.beforeEach(async () => {
  await resetSimulator();
});

const logSwitch = (page: Page) => page.getByRole('switch', { name: 'Record debug log' });

test('a log recorded through sign-in, a search and account requests downloads redacted', async ({
  page,
}) => {
  // Both listeners fill this set, and they are attached before the first navigation so that no
  // early token is missed.
  const authTokens = new Set<string>();
  page.on('response', async (response) => {
    if (!response.url().startsWith(stack.simUrl())) return;
    const token = (await response.allHeaders())['auth_token'];
    if (token) authTokens.add(token);
  });
  page.on('request', async (request) => {
    const token = (await request.allHeaders())['auth_token'];
    if (token) authTokens.add(token);
  });

  await continueWithoutAccount(page);
  await page.getByRole('button', { name: 'Diagnostics' }).click();
  await expect(page.getByText('0 lines captured')).toBeVisible();
  await saveScreenshot(page, 'diagnostics-off-light');
  await logSwitch(page).click();
  await expect(logSwitch(page)).toBeChecked();
  // Turning the switch on takes the count from 0 to 1, so recording has begun before the sign-in
  // that follows.
  await expect(page.getByText('1 line captured')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: 'Sign in to pay & sync' }).click();
  await signInWithDemoAccount(page);
  await openMeterByZoneId(page, 'DSB13');
  await page.goBack();
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Payment methods' }).click();
  await expect(page.getByText('•••• •••• •••• 4242')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Vehicles' }).click();
  await expect(page.getByText('7B 12345 · ID')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: 'Diagnostics' }).click();
  await expect(logSwitch(page)).toBeChecked();
  await expect(page.getByText(/^\d+ lines captured$/)).toBeVisible();
  await saveScreenshot(page, 'diagnostics-on-light');

  // The wait is set up before the click; started afterwards, it could miss the download event.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share log file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('krb-debug.log');
  const log = await readFile(await download.path(), 'utf8');

  expect(log).toContain('--- logging enabled ---');
  expect(log).toContain('[PS →]');
  expect(log).toContain('/api/Auth');
  expect(log).toContain('/api/User');
  expect(log).toContain('/api/Meter');
  expect(log).toContain('DSB13');
  expect(log).toContain('<redacted');
  // With no token collected, the loop below would pass without checking anything.
  expect(authTokens.size).toBeGreaterThan(0);
  for (const token of authTokens) expect(log).not.toContain(token);
  expect(log).not.toContain(stack.demoPassword());
  // The quotes make this a test for a whole JSON string value: "4242" is caught, while the same
  // digits inside a longer number are not.
  for (const cardDigits of ['424242', '555555', '4242', '0002']) {
    expect(log).not.toContain(`"${cardDigits}"`);
  }
  // Every card field that went through the log shows only its redaction marker.
  expect(log).toMatch(/\\?"CCLastFour\\?":\\?"<redacted/);
  // The optional backslash also covers JSON held inside another string, as in \"CCZip\":\". The
  // lookahead makes the pattern match just those values that do not begin with the marker.
  expect(log).not.toMatch(/\\?"CC(Number|LastFour|FirstSix|ExpDate|Zip)\\?":\\?"(?!<redacted)/);
});

test('the diagnostics screen in the dark theme', async ({ page }) => {
  await continueWithoutAccount(page);
  await switchToDarkTheme(page);
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Diagnostics' }).click();
  await expect(page.getByText('0 lines captured')).toBeVisible();
  await saveScreenshot(page, 'diagnostics-dark');
  await page.getByRole('button', { name: 'Clear log' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Clear log?' })).toBeVisible();
  await saveScreenshot(page, 'diagnostics-clear-dark');
});
