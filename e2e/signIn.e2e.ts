/*
 * Drives the web app in a browser against the simulated parking service and checks how a driver
 * gets in, stays in or is turned back. The service is reset before each test, while the browser
 * side starts from the new context Playwright gives a test, so neither tokens nor theme carry
 * over. Tests tell the login screen by its subtitle and the signed-in app by its tabs. Screenshots
 * are saved on the way, not compared.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetSimulator, saveScreenshot, signInWithDemoAccount, stack, tab } from './support';

const TABS = ['Map', 'Scan', 'Favorites', 'Sessions', 'Account'];
const loginSubtitle = (page: Page) => page.getByText('Sign in with your phone number');

test.beforeEach(async () => {
  await resetSimulator();
});

test('a fresh start shows the login screen; the demo account signs in and stays signed in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(loginSubtitle(page)).toBeVisible();
  await saveScreenshot(page, 'login-light');

  await signInWithDemoAccount(page);
  for (const name of TABS) await expect(tab(page, name)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Map' })).toBeVisible();
  await saveScreenshot(page, 'tabs-light');

  // Reloading drops everything the page holds in memory, so reaching the tabs again shows that the
  // sign-in was kept in browser storage.
  await page.reload();
  await expect(tab(page, 'Map')).toBeVisible();
  // Absence is checked after the tab is seen: on a page still blank, a count of zero would pass at
  // once.
  await expect(loginSubtitle(page)).toHaveCount(0);
});

test('a refused login shows the service message in the error line', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Phone number').fill(stack.demoPhone());
  // The phone number is the demo account's own, so the password is the cause of the refusal.
  await page.getByPlaceholder('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const error = page.getByRole('alert');
  await expect(error).toHaveText('Invalid login or password.');
  await expect(error).toHaveCSS('color', 'rgb(224, 87, 74)');
  await expect(tab(page, 'Map')).toHaveCount(0);
});

test('parking without signing in reaches the tabs', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Park without signing in' });
  await expect(dialog).toContainText('paying for parking');
  await saveScreenshot(page, 'login-anonymous-alert');
  await dialog.getByRole('button', { name: 'Continue' }).click();

  await expect(tab(page, 'Map')).toBeVisible();
  await tab(page, 'Account').click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
});

test('an expired token sends the driver back to the login screen with the reason', async ({
  page,
}) => {
  await page.goto('/');
  // The tabs ask the service for running sessions once they show; let that
  // finish first, so the reload's own check is the request that meets the 401.
  const sessionsAsked = page.waitForResponse((reply) =>
    reply.url().includes('/api/ParkingSession'),
  );
  // The wait above is already registered, because waitForResponse sees only replies that arrive
  // after it is called.
  await signInWithDemoAccount(page);
  await sessionsAsked;
  // The simulator forgets its tokens while the browser keeps its copy, so the reload presents a
  // token the service no longer knows.
  await resetSimulator();
  await page.reload();
  await expect(loginSubtitle(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Your session expired — please sign in again.');
});

// The background of the nearest ancestor that paints one.
async function surfaceColor(page: Page, locator: ReturnType<Page['getByRole']>): Promise<string> {
  return locator.evaluate((element) => {
    // An element with no background of its own computes to a transparent colour, so the walk
    // climbs until some ancestor has one.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    // Matches no rgb() text, so a page that paints nothing fails the comparison legibly.
    return 'none';
  });
}

test('the dark palette survives a reload; headers and tab bar take the screen background', async ({
  page,
}) => {
  await page.goto('/');
  // Storage belongs to an origin, so the app's page must be loaded before the theme is written;
  // the reload then starts the app with it.
  await page.evaluate(() => localStorage.setItem('ps_theme_mode', 'dark'));
  await page.reload();
  await expect(loginSubtitle(page)).toBeVisible();
  await saveScreenshot(page, 'login-dark');

  await signInWithDemoAccount(page);
  await page.reload();
  await expect(tab(page, 'Map')).toBeVisible();
  // This compares one reading without retrying, which is why the tab is awaited first.
  expect(await surfaceColor(page, page.getByRole('heading', { name: 'Map' }))).toBe(
    'rgb(14, 21, 19)',
  );
  expect(await surfaceColor(page, tab(page, 'Scan'))).toBe('rgb(14, 21, 19)');
  await expect(tab(page, 'Map').getByText('Map')).toHaveCSS('color', 'rgb(30, 111, 92)');
  await saveScreenshot(page, 'tabs-dark');
});
