/*
 * Exercises the Account tab in the browser and checks what outlasts a reload: the chosen theme
 * stays, a signed-out account does not come back. Colours are read from the computed styles and
 * tokens from the names in the secure store, so the tests look past the visible labels. The last
 * test makes one signed-in visit through both themes, gathers errors as it goes and judges them at
 * the end.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  continueWithoutAccount,
  secureStoreNames,
  signInAndOpenAccount,
  switchToDarkTheme,
} from './accountSupport';
import { resetSimulator, saveScreenshot, tab } from './support';

// The Account tab: its two menus, the theme switch, the screens it opens and
// signing out.

test.beforeEach(async () => {
  await resetSimulator();
});

const darkMode = (page: Page) => page.getByRole('switch', { name: 'Dark mode' });
const loginSubtitle = (page: Page) => page.getByText('Sign in with your phone number');

/**
 * Finds the colour seen behind a text. The element itself is usually transparent, so the loop
 * climbs through its parents to the first painted background. It returns 'none' when even the root
 * has none, which matches no expected colour and so fails the comparison.
 */
async function backgroundOf(page: Page, text: string): Promise<string> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
  });
}

test('Dark mode from the menu recolours at once and survives a reload', async ({ page }) => {
  await continueWithoutAccount(page);
  await saveScreenshot(page, 'account-anonymous-light');
  await expect(darkMode(page)).not.toBeChecked();

  await darkMode(page).click();
  await expect(darkMode(page)).toBeChecked();
  // Polled, because the new colour may arrive a moment after the switch reads as checked. The
  // value is #0e1513, the dark background, in the form computed styles use.
  await expect.poll(() => backgroundOf(page, 'Settings')).toBe('rgb(14, 21, 19)');

  await page.reload();
  // A visit without an account starts at the login screen again after a reload, so the way to the
  // menu is repeated.
  await page.getByRole('button', { name: 'Park without signing in' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await tab(page, 'Account').click();
  await expect(darkMode(page)).toBeChecked();
  // Read once, without polling: after a reload the stored theme must already be in place when the
  // switch shows.
  expect(await backgroundOf(page, 'Settings')).toBe('rgb(14, 21, 19)');
  await saveScreenshot(page, 'account-anonymous-dark');

  await darkMode(page).click();
  await expect.poll(() => backgroundOf(page, 'Settings')).toBe('rgb(255, 255, 255)');
});

test('"Sign out" returns to the login screen and the tokens leave the secure store', async ({
  page,
}) => {
  await signInAndOpenAccount(page);
  await saveScreenshot(page, 'account-signed-in-light');
  expect(await secureStoreNames(page)).toEqual(expect.arrayContaining(['ps_auth_token']));

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(loginSubtitle(page)).toBeVisible();
  // The names are read as soon as the login screen shows, so the tokens have to be gone by then.
  const names = await secureStoreNames(page);
  expect(names).not.toContain('ps_auth_token');
  expect(names).not.toContain('ps_session_id');

  // A fresh start must find nothing to restore a sign-in from; the login screen alone could also
  // come from state in memory.
  await page.reload();
  await expect(loginSubtitle(page)).toBeVisible();
});

test('the account screens, light and dark, without console errors', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the first page load, so errors during start-up and sign-in
  // count too. Uncaught exceptions arrive as pageerror, logged ones as console messages.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAndOpenAccount(page);
  // Both passes share one page, so the light pass has to come first and end on the menu, where the
  // dark one begins.
  for (const theme of ['light', 'dark']) {
    if (theme === 'dark') {
      await switchToDarkTheme(page);
      await tab(page, 'Account').click();
    }
    await saveScreenshot(page, `account-signed-in-${theme}`);

    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByLabel('Phone: 2085550100')).toBeVisible();
    await saveScreenshot(page, `profile-${theme}`);
    await page.goBack();

    await page.getByRole('button', { name: 'Payment methods' }).click();
    await expect(page.getByText('•••• •••• •••• 4242')).toBeVisible();
    await saveScreenshot(page, `payment-methods-${theme}`);
    await page.goBack();

    await page.getByRole('button', { name: 'About', exact: true }).last().click();
    await expect(page.getByRole('heading', { name: 'About Kerbly' })).toBeVisible();
    await saveScreenshot(page, `about-${theme}`);
    if (theme === 'light') {
      const title = page.getByRole('heading', { name: 'About Kerbly' });
      // The portrait is looked for only after seven presses on the title, in the light pass alone.
      for (let i = 0; i < 7; i += 1) await title.click();
      await expect(page.getByRole('img', { name: 'Portrait of Vorlit' })).toBeVisible();
      await saveScreenshot(page, 'about-portrait');
      await page.getByRole('button', { name: 'Close portrait' }).click();
      // Waits until the portrait has left the page, so that going back leaves the About screen and
      // not an open overlay.
      await expect(page.getByRole('img', { name: 'Portrait of Vorlit' })).toHaveCount(0);
    }
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  }
  // Comparing the whole list with an empty one prints the collected messages when the test fails.
  expect(errors).toEqual([]);
});
