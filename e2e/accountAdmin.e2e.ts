/*
 * Follows one device through the admin states: disabled, a refused password, enabled, and signed
 * out again. Each state is checked in the heading of the admin screen and, where it matters, by
 * the stored token's name and by whether the meter screen offers its labelling chips. The steps
 * form a single test because each builds on the state before it.
 */
import { expect, test, type Page } from '@playwright/test';

import { secureStoreNames, signInAndOpenAccount, switchToDarkTheme } from './accountSupport';
import { openMeterByZoneId, saveScreenshot, stack, tab } from './support';

// The mirror's admin password checked against the running mirror server.

const password = (page: Page) => page.getByLabel('Admin password');
const verify = (page: Page) => page.getByRole('button', { name: 'Verify & save' });
/**
 * Matches only the start of the heading, so the same locator finds it as '· disabled' and as '·
 * enabled'.
 */
const heading = (page: Page) => page.getByRole('heading', { name: /^Zone labeling/ });
const labelChips = (page: Page) => page.getByRole('heading', { name: 'Label this zone (admin)' });

async function openAdmin(page: Page): Promise<void> {
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Admin (zone labeling)' }).click();
  await expect(heading(page)).toBeVisible();
}

/**
 * Checks title and message together, then closes the dialog, which would otherwise cover the form
 * that the next step uses.
 */
async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test('a wrong password is not accepted; the mirror password brings the meter chips', async ({
  page,
}) => {
  await signInAndOpenAccount(page);
  await openMeterByZoneId(page, 'DSB13');
  // The absence check below would also pass on a screen still loading; this text shows that the
  // meter's details have arrived.
  await expect(page.getByText('Rate policies')).toBeVisible();
  await expect(labelChips(page)).toHaveCount(0);
  await page.goBack();

  await openAdmin(page);
  await expect(heading(page)).toHaveText('Zone labeling · disabled');
  // The host comes from the running mirror's own URL, without its port, so the sentence is checked
  // against the server the password is really sent to.
  const host = new URL(stack.mirrorUrl()).hostname;
  await expect(page.getByText(`sent only to ${host}.`, { exact: false })).toBeVisible();
  // With nothing typed yet there is no password to verify.
  await expect(verify(page)).toBeDisabled();
  await saveScreenshot(page, 'admin-disabled-light');

  await password(page).fill('not-the-mirror-password');
  await verify(page).click();
  await acknowledge(page, 'Not accepted', 'That password was rejected by the server.');
  // A refused password stays in the field to be corrected, and admin stays disabled; fill then
  // replaces the text outright.
  await expect(password(page)).toHaveValue('not-the-mirror-password');
  await expect(heading(page)).toHaveText('Zone labeling · disabled');

  // The spaces on both sides are deliberate: a password pasted with stray blanks must still be
  // accepted.
  await password(page).fill(` ${stack.mirrorAdminToken()} `);
  await verify(page).click();
  await acknowledge(page, 'Admin enabled', 'You can now label zones from the meter screen.');
  await expect(heading(page)).toHaveText('Zone labeling · enabled');
  // Once accepted, the password leaves the field and the placeholder tells of replacing it; what
  // remains is the entry in the secure store.
  await expect(password(page)).toHaveValue('');
  await expect(password(page)).toHaveAttribute('placeholder', 'Enter a new password to replace');
  expect(await secureStoreNames(page)).toContain('ps_admin_token');
  await saveScreenshot(page, 'admin-enabled-light');

  await page.goBack();
  await openMeterByZoneId(page, 'DSB13');
  await expect(labelChips(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '2h', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay now', exact: true })).toBeVisible();
  await page.goBack();

  await switchToDarkTheme(page);
  // Opening the screen anew after the theme change shows that admin mode does not hang on the
  // earlier visit.
  await openAdmin(page);
  await expect(heading(page)).toHaveText('Zone labeling · enabled');
  await saveScreenshot(page, 'admin-enabled-dark');

  await page.getByRole('button', { name: 'Sign out of admin' }).click();
  await acknowledge(page, 'Signed out', 'Admin labeling is now disabled on this device.');
  await expect(heading(page)).toHaveText('Zone labeling · disabled');
  // Signing out has to remove the stored token as well as change the heading.
  expect(await secureStoreNames(page)).not.toContain('ps_admin_token');
  await saveScreenshot(page, 'admin-disabled-dark');
  await page.goBack();
  await openMeterByZoneId(page, 'DSB13');
  await expect(labelChips(page)).toHaveCount(0);
});
