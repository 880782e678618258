/*
 * Exercises the align screen from a signed-in page, first with local saving and then with
 * publishing through the mirror. Both tests open the screen and shift the areas 16 m east by the
 * same helpers, then compare the drawn start of sp-000 with that distance in degrees of longitude.
 * The first test's changes stay in its own browser context, while the second changes the mirror's
 * shared overlay and has to put it back.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  drawnStart,
  goOnWithoutAccount,
  jumpTo,
  restoreIdentityOverlayOnMirror,
  SP000,
  storeSecret,
  waitForLayer,
} from './mapSupport';
import { saveScreenshot, signInWithDemoAccount, stack } from './support';

// The align screen: the arrows move the preview, a save on the phone lasts
// through a reload, and with the admin token a published alignment reaches
// the mirror and every other browser.

const EAST_16_M = 16 / (111320 * Math.cos((48.273823 * Math.PI) / 180));
const readout = (page: Page) => page.getByText(/^E -?\d+\.\d m · N/);

/**
 * The first wait ensures the map exists before it is moved; the second lets the lines be drawn
 * again at the new view, where sp-000 can be read.
 */
async function openAlign(page: Page): Promise<void> {
  await page.goto('/map-align');
  await expect(page.getByRole('button', { name: 'Save on this phone' })).toBeVisible();
  await waitForLayer(page, 'align-lines');
  await jumpTo(page, [SP000.longitude, 48.2788], 16);
  await waitForLayer(page, 'align-lines');
}

/**
 * Needs a zero offset and a 2 m step to start from. The step button shows the current step and
 * each press doubles it, 2 to 4 to 8, so two moves east give 16 m.
 */
async function moveEast16(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Step 2 m' }).click();
  await page.getByRole('button', { name: 'Step 4 m' }).click();
  await page.getByRole('button', { name: 'Move east' }).click();
  await page.getByRole('button', { name: 'Move east' }).click();
  await expect(readout(page)).toHaveText('E 16.0 m · N 0.0 m · ×1.000 · 0.00°');
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await signInWithDemoAccount(page);
});

test('the arrows move the preview, and a save on this phone survives a reload', async ({
  page,
}) => {
  await openAlign(page);
  await expect(page.getByText(/^49 areas \((bundled|cache|server)\)/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Publish areas' })).toHaveCount(0);
  const [before] = await drawnStart(page, 'sp-000', 'align-lines');
  await moveEast16(page);
  // The expected shift is in degrees: 16 m at this latitude is about 0.000216. Five digits allow a
  // difference below 0.000005 degrees, roughly 0.4 m on the ground.
  await expect
    .poll(async () => (await drawnStart(page, 'sp-000', 'align-lines'))[0] - before)
    .toBeCloseTo(EAST_16_M, 5);
  await saveScreenshot(page, 'map-align');

  await page.getByRole('button', { name: 'Save on this phone' }).click();
  await expect(page.getByText('Saved on this phone.')).toBeVisible();
  await page.reload();
  await expect(readout(page)).toHaveText('E 16.0 m · N 0.0 m · ×1.000 · 0.00°');
  await expect(page.getByText(/^49 areas \(cache\) · adjusted /)).toBeVisible();
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByRole('button', { name: 'Save on this phone' }).click();
  await expect(page.getByText('Saved on this phone.')).toBeVisible();
});

test('a published alignment reaches the mirror and another browser draws the moved areas', async ({
  page,
  browser,
}) => {
  try {
    // The token goes in before the screen opens; the other test, which stores none, finds no
    // publish button.
    await storeSecret(page, 'ps_admin_token', stack.mirrorAdminToken());
    await openAlign(page);
    await page.getByRole('button', { name: 'Publish areas' }).click();
    await expect(page.getByText('Published 49 areas to the server.')).toBeVisible();
    await moveEast16(page);
    await page.getByRole('button', { name: 'Publish alignment' }).click();
    await expect(page.getByText('Published — every device will pick this up.')).toBeVisible();

    const mirrored = await (await fetch(`${stack.mirrorUrl()}/api/areas`)).json();
    expect(mirrored.overlay).toMatchObject({ dxMeters: 16, dyMeters: 0, scale: 1, rotationDeg: 0 });
    expect(mirrored.areas).toHaveLength(49);

    // A new context shares no storage with the first, so a shift seen there cannot come from this
    // browser's saved copy.
    const other = await browser.newContext();
    const elsewhere = await other.newPage();
    await elsewhere.goto('/');
    await goOnWithoutAccount(elsewhere);
    await waitForLayer(elsewhere, 'city-area-lines');
    await expect
      .poll(
        async () => (await drawnStart(elsewhere, 'sp-000', 'city-area-lines'))[0] - SP000.longitude,
        {
          timeout: 20_000,
        },
      )
      .toBeCloseTo(EAST_16_M, 5);
    await other.close();
  } finally {
    // Runs even when a check above fails, since a leftover overlay would shift the areas in other
    // tests using the same mirror.
    await restoreIdentityOverlayOnMirror();
  }
});
