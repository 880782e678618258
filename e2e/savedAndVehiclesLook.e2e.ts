import { expect, test, type Locator, type Page } from '@playwright/test';

import { switchToDarkTheme } from './accountSupport';
import { saveScreenshot, signInWithDemoAccount, stack, tab } from './support';

// Favorites and Vehicles on a phone's width and on a narrow one, light and
// dark: every code, plate and state shows in full, and opening a kiosk shows
// that it is under way.

const SIZES = [
  { name: '390', width: 390, height: 844 },
  { name: '320', width: 320, height: 640 },
];

const DSB13_CODE = '4006381333931';
const LONG_PLATE = 'KRBLONGPLATE9';

// DSB13 as the meter screen saves it, and a kiosk known only by its serial.
const SAVED_KIOSKS = [
  {
    key: DSB13_CODE,
    zoneName: 'DSB13',
    scannerCode: DSB13_CODE,
    zoneId: 40113,
    customerId: 1,
    lat: 48.27362,
    long: -116.5508,
    savedAt: 1,
  },
  { key: 'SP-20250117-0042', zoneName: 'City Beach lot', terminalSerNo: 'SP-20250117-0042' },
];

/** Whether the text is drawn whole: not cut off at its box's edge, nor ending in "…". */
async function expectWhole(text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  const clipped = await text.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1,
  );
  expect(clipped, `"${await text.textContent()}" is cut off`).toBe(false);
}

async function signIn(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.goto('/');
  await page.evaluate((kiosks) => {
    localStorage.setItem('ps_saved_kiosks', JSON.stringify(kiosks));
  }, SAVED_KIOSKS);
  if (mode === 'dark') await switchToDarkTheme(page);
  await signInWithDemoAccount(page);
}

for (const mode of ['light', 'dark'] as const) {
  for (const size of SIZES) {
    test(`favorites at ${size.name} px, ${mode}: codes in full, and a kiosk shows it is opening`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await signIn(page, mode);
      // The meter search waits until the test has seen the progress.
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route(`${stack.simUrl()}/api/Meter**`, async (route) => {
        await answered;
        await route.continue();
      });

      await tab(page, 'Favorites').click();
      const kiosk = page.getByRole('button', { name: `DSB13, Code ${DSB13_CODE}` });
      await expectWhole(kiosk.getByText(`Code ${DSB13_CODE}`, { exact: true }));
      await expectWhole(page.getByText('Serial SP-20250117-0042', { exact: true }));
      await expect(page.getByRole('button', { name: 'Share DSB13' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Remove City Beach lot' })).toBeVisible();
      await saveScreenshot(page, `favorites-${size.name}-${mode}`);

      await kiosk.click();
      await expect(page.getByRole('progressbar', { name: 'Opening DSB13' })).toBeVisible();
      await expect(kiosk).toHaveAttribute('aria-busy', 'true');
      await saveScreenshot(page, `favorites-opening-${size.name}-${mode}`);
      answer();
      await expect(
        page.getByRole('heading', { name: 'DSB13', exact: true, level: 1 }),
      ).toBeVisible();
    });

    test(`vehicles at ${size.name} px, ${mode}: plates and states in full`, async ({ page }) => {
      await page.setViewportSize(size);
      // The account as the service holds it, with one plate longer than most.
      await page.route(`${stack.simUrl()}/api/User**`, async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const reply = await route.fetch();
        const detail = (await reply.json()) as { VehicleDetails?: object[] };
        detail.VehicleDetails = [
          ...(detail.VehicleDetails ?? []),
          { VehicleID: 503, VehiclePlate: LONG_PLATE, VehicleState: 'MT', VehicleAlias: 'Trailer' },
        ];
        await route.fulfill({ response: reply, json: detail });
      });
      await signIn(page, mode);
      await tab(page, 'Account').click();
      await page.getByRole('button', { name: 'Vehicles' }).click();

      for (const name of ['7B 12345 · ID', 'KRB2024 · WA', `${LONG_PLATE} · MT`]) {
        await expectWhole(page.getByText(name, { exact: true }));
        await expect(page.getByRole('button', { name: `Edit ${name}` })).toBeVisible();
        await expect(page.getByRole('button', { name: `Delete ${name}` })).toBeVisible();
      }
      await expect(page.getByText('Default', { exact: true })).toBeVisible();
      await saveScreenshot(page, `vehicles-${size.name}-${mode}`);
    });
  }
}
