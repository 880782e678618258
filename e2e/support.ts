import { mkdir } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { workerStack } from './workerStack';

// Saves what the driver sees, with transitions finished (a switch mid-slide
// would show the wrong side).
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: join(__dirname, '..', 'artifacts', 'screenshots', `${name}.png`),
    animations: 'disabled',
  });
}

// The README's strip of the main screens, written only when
// KERBLY_SCREENSHOTS names the folder (so a plain test run leaves the tree as
// it was): phone-sized pictures at one device pixel per point.
export async function saveReadmeScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.KERBLY_SCREENSHOTS;
  if (!folder) return;
  const root = isAbsolute(folder) ? folder : join(__dirname, '..', folder);
  await mkdir(root, { recursive: true });
  await page.screenshot({ path: join(root, `${name}.png`), animations: 'disabled' });
}

function setting(name: string): string {
  const value = workerStack()[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm test\`.`);
  return value;
}

export const stack = {
  webUrl: () => setting('webUrl'),
  simUrl: () => setting('KERBLY_E2E_SIM_URL'),
  mirrorUrl: () => setting('KERBLY_E2E_MIRROR_URL'),
  mirrorAdminToken: () => setting('KERBLY_E2E_MIRROR_ADMIN_TOKEN'),
  demoPhone: () => setting('KERBLY_E2E_DEMO_PHONE'),
  demoPassword: () => setting('KERBLY_E2E_DEMO_PASSWORD'),
};

// Puts the simulator's seeded data back and forgets every token it issued.
export async function resetSimulator(): Promise<void> {
  const reply = await fetch(`${stack.simUrl()}/__sim/reset`, { method: 'POST' });
  if (reply.status !== 204) throw new Error(`Simulator reset failed: ${reply.status}`);
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });

export async function signInWithDemoAccount(page: Page): Promise<void> {
  await page.getByPlaceholder('Phone number').fill(stack.demoPhone());
  await page.getByPlaceholder('Password').fill(stack.demoPassword());
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(tab(page, 'Map')).toBeVisible();
}

/** Finds a meter by its Zone ID on the Scan tab and waits for its screen. */
export async function openMeterByZoneId(page: Page, zoneId: string): Promise<void> {
  await tab(page, 'Scan').click();
  await page.getByRole('button', { name: /^Enter Zone ID( instead)?$/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Enter Zone ID' });
  await sheet.getByPlaceholder('Zone ID').fill(zoneId);
  await sheet.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByRole('heading', { name: zoneId, exact: true, level: 1 })).toBeVisible();
}

// As a driver gets there: the Scan tab, the Zone ID typed in, the meter screen.
export async function openStartSession(page: Page, zoneName: string): Promise<void> {
  // From a screen above the tabs, start again from the app's root.
  if (!(await tab(page, 'Scan').isVisible())) await page.goto('/');
  await openMeterByZoneId(page, zoneName);
  await page.getByRole('button', { name: /Start parking session/ }).click();
  await expect(page.getByRole('heading', { name: zoneName, exact: true })).toBeVisible();
}

export const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });
