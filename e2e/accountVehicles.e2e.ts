/*
 * Takes one vehicle through adding, editing and deleting on the screen, and after each step asks
 * the simulator whether the change arrived there too. The app's own user detail request, caught
 * while the vehicles screen opens, is kept and reused for those questions, so each answer is fresh
 * and not what the page has cached. A second journey pictures the list and the edit sheet in the
 * dark theme.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import {
  isUserDetailRequest,
  signInAndOpenAccount,
  switchToDarkTheme,
  userDetailSeenBySimulator,
} from './accountSupport';
import { resetSimulator, saveScreenshot, tab } from './support';

// Vehicles added, edited and deleted on the screen, checked on the simulator.

test.beforeEach(async () => {
  await resetSimulator();
});

type Vehicle = { VehiclePlate?: string; VehicleState?: string; VehicleAlias?: string };

async function simulatorVehicles(request: Request): Promise<Vehicle[]> {
  const detail = await userDetailSeenBySimulator(request);
  // A reply without the field counts as an account with no vehicles.
  return (detail.VehicleDetails as Vehicle[] | undefined) ?? [];
}

const sheet = (page: Page) => page.getByRole('dialog');

async function openVehicles(page: Page): Promise<Request> {
  // Listening starts before the click, because the request may leave as soon as the screen opens.
  const load = page.waitForRequest(isUserDetailRequest);
  await page.getByRole('button', { name: 'Vehicles' }).click();
  const request = await load;
  await expect(page.getByText('7B 12345 · ID')).toBeVisible();
  return request;
}

test('a vehicle is added, edited and deleted on the service', async ({ page }) => {
  await signInAndOpenAccount(page);
  const appRequest = await openVehicles(page);
  await saveScreenshot(page, 'vehicles-light');

  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Add vehicle' })).toBeVisible();
  // Typed with outer spaces, and the state below in lower case, to show the tidying: ' KRB 777 '
  // and 'wa' must come back as 'KRB 777 · WA', on the screen and from the simulator.
  await page.getByPlaceholder('License plate').fill(' KRB 777 ');
  await page.getByPlaceholder('State (e.g. WA)').fill('wa');
  await saveScreenshot(page, 'vehicles-add-light');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('KRB 777 · WA')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Looks for the new vehicle among the others, since the demo account already has some.
  expect(await simulatorVehicles(appRequest)).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ VehiclePlate: 'KRB 777', VehicleState: 'WA', VehicleAlias: '' }),
    ]),
  );

  await page.getByRole('button', { name: 'Edit KRB 777 · WA' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Edit vehicle' })).toBeVisible();
  await expect(page.getByPlaceholder('License plate')).toHaveValue('KRB 777');
  await page.getByPlaceholder('Nickname (optional)').fill('Weekend car');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Weekend car')).toBeVisible();
  expect(await simulatorVehicles(appRequest)).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ VehiclePlate: 'KRB 777', VehicleAlias: 'Weekend car' }),
    ]),
  );

  await page.getByRole('button', { name: 'Delete KRB 777 · WA' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete vehicle' });
  await expect(confirm).toContainText('Remove KRB 777?');
  // Searched inside the prompt, as the name also matches the row's own button, 'Delete KRB 777 ·
  // WA'.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('KRB 777 · WA')).toHaveCount(0);
  const plates = (await simulatorVehicles(appRequest)).map((vehicle) => vehicle.VehiclePlate);
  expect(plates).not.toContain('KRB 777');
  // The other plate must remain, so a delete that emptied the list would fail here.
  expect(plates).toContain('7B 12345');
});

test('the vehicles screen and its sheet in the dark theme', async ({ page }) => {
  await signInAndOpenAccount(page);
  await switchToDarkTheme(page);
  // The reload in the theme switch leaves the Account tab, so it is opened again.
  await tab(page, 'Account').click();
  await openVehicles(page);
  await saveScreenshot(page, 'vehicles-dark');
  await page.getByRole('button', { name: 'Edit KRB2024 · WA' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Edit vehicle' })).toBeVisible();
  await saveScreenshot(page, 'vehicles-edit-dark');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
});
