/*
 * Drives the Map tab through a real page: each test opens the app, goes on without an account and
 * waits for a named map layer before it presses or reads the map. What MapLibre paints on its
 * canvas has no DOM nodes, so map features are reached by coordinates and layer ids, while sheets
 * and dialogs are found by role and text. Playwright gives each test its own browser context, so
 * stored pins and themes do not carry over.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  drawnIds,
  drawnStreets,
  eastOfSp000,
  goOnWithoutAccount,
  jumpTo,
  pressAt,
  pressSp000,
  SP000_MIDDLE,
  styleName,
  waitForLayer,
} from './mapSupport';
import { saveScreenshot, stack } from './support';

// The Map tab in the browser against the real stack: mirrored meters for a
// driver without an account, the 49 city areas, pressing a kerb line, the
// timer, pinning by GPS, the pin's removal, the dark base map and the offline
// map's street names.

const status = (page: Page) => page.getByRole('status').filter({ hasText: /./ }).first();

// At 300 m this default fix lies outside the 40 m match distance. Tests that press "Park here" set
// a nearer fix before loading the page.
test.use({ permissions: ['geolocation'], geolocation: eastOfSp000(300) });

test('a driver without an account sees the mirrored meters and all 49 areas', async ({ page }) => {
  const serviceRequests: string[] = [];
  // Attached before the page loads, because Playwright does not replay earlier requests to a late
  // listener.
  page.on('request', (request) => {
    if (request.url().startsWith(stack.simUrl())) serviceRequests.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Park without signing in' })).toBeVisible();
  // Requests made up to the welcome screen are not counted. The array is emptied in place, so the
  // listener keeps pushing to the one asserted on below.
  serviceRequests.length = 0;
  await goOnWithoutAccount(page);

  await expect(page.getByText('12 areas')).toBeVisible();
  await waitForLayer(page, 'meter-circles');
  await waitForLayer(page, 'city-area-lines');
  await expect(page.getByText('Offline map')).toBeVisible();
  await saveScreenshot(page, 'map-light');

  await jumpTo(page, [-116.5482, 48.2753], 13.2);
  await waitForLayer(page, 'city-area-fills', 7);
  const drawn = await drawnIds(page, ['city-area-lines', 'city-area-fills']);
  // Ids have gaps: sp-000 to sp-053 would be 54 if every number were used, yet 49 are drawn. The
  // first and last checks need `drawnIds` to return them in ascending order.
  expect(drawn).toHaveLength(49);
  expect(drawn[0]).toBe('sp-000');
  expect(drawn.at(-1)).toBe('sp-053');
  // Comes after the jump, so requests caused by moving the map count too.
  expect(serviceRequests).toEqual([]);

  await page.getByRole('button', { name: 'Map legend' }).click();
  await expect(page.getByRole('dialog', { name: 'Map legend' })).toBeVisible();
  await expect(page.getByLabel('City lot: Paid hourly or permit')).toBeVisible();
  await saveScreenshot(page, 'map-legend');
  await page.getByRole('button', { name: 'Done' }).click();
});

test('pressing a kerb line opens its area, and a started timer shows when it is opened again', async ({
  page,
}) => {
  await page.goto('/');
  await goOnWithoutAccount(page);
  await waitForLayer(page, 'city-area-lines');
  await pressSp000(page);
  await expect(
    page.getByRole('heading', { name: 'N 3rd Ave · Poplar St to Fir St' }),
  ).toBeVisible();
  await expect(page.getByText('Free parking · no posted time limit')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No time limit' }).first()).toBeVisible();
  // Names match by substring unless `exact` is set, so a plain "2h" would also fit a label such as
  // "12h".
  await page.getByRole('radio', { name: '2h', exact: true }).click();
  await saveScreenshot(page, 'city-area');
  await page.getByRole('button', { name: 'Start 2 hours timer' }).click();

  await expect(page.getByRole('button', { name: 'Park here' })).toBeVisible();
  // Starting the timer leads back to the map. A press at coordinates is not retried like a locator
  // click, so the layer must be there first.
  await waitForLayer(page, 'city-area-touch');
  await pressAt(page, SP000_MIDDLE);
  await expect(page.getByRole('heading', { name: 'Tracking now' })).toBeVisible();
  // Either reading passes, since a minute may tick over before the sheet is reopened; 1h 58m would
  // fail.
  await expect(page.getByText(/^(2h 0m|1h 59m) left$/)).toBeVisible();
  await expect(page.getByText(/^Until \d{1,2}:\d\d/)).toBeVisible();
  await saveScreenshot(page, 'city-area-tracking');
  await page.getByRole('button', { name: 'End' }).click();
  await expect(page.getByRole('heading', { name: 'Track my time here' })).toBeVisible();
});

test('"Park here" with a fix beside sp-000 opens that area', async ({ page, context }) => {
  await context.setGeolocation(eastOfSp000(30));
  await page.goto('/');
  await goOnWithoutAccount(page);
  await waitForLayer(page, 'city-area-lines');
  await page.getByRole('button', { name: 'Park here' }).click();
  await expect(
    page.getByRole('heading', { name: 'N 3rd Ave · Poplar St to Fir St' }),
  ).toBeVisible();
  await expect(page.getByText('Your car')).toBeVisible();
  await expect(
    page.getByText('From GPS. The pin stays on the map until you end the session.'),
  ).toBeVisible();
  await page.goBack();
  // A string here must match the whole status, and `status` skips live regions that are still
  // empty.
  await expect(status(page)).toHaveText('Parked at N 3rd Ave · Poplar St to Fir St');
});

test('a fix 60 m from every area is pinned with the 40 m status, and the pin can be removed', async ({
  page,
  context,
}) => {
  // 60 m is past the 40 m limit, so no area opens and the bare fix is pinned. The same object
  // later gives the expected stored pin and the point to press.
  const fix = eastOfSp000(60);
  await context.setGeolocation(fix);
  await page.goto('/');
  await goOnWithoutAccount(page);
  await waitForLayer(page, 'city-area-lines');
  await page.getByRole('button', { name: 'Park here' }).click();
  await expect(page.getByText(/^Pinned\. No mapped parking area within 40 m/)).toBeVisible();
  await waitForLayer(page, 'parked-dot');
  const stored = await page.evaluate(() => localStorage.getItem('ps_parked_pin'));
  // The pin must hold the given coordinates and `manual: false`, with no further values. With
  // nothing stored, the fallback parses to null and the comparison fails.
  expect(JSON.parse(stored ?? 'null')).toEqual({ ...fix, manual: false });

  // Map points are longitude first, unlike the geolocation object.
  await pressAt(page, [fix.longitude, fix.latitude]);
  const question = page.getByRole('alertdialog', { name: 'Your car' });
  await expect(question.getByText('Remove the parked pin?')).toBeVisible();
  await question.getByRole('button', { name: 'Keep' }).click();
  // The dialog has to be gone before the next press, or it could take the press instead of the
  // map.
  await expect(question).toBeHidden();
  await pressAt(page, [fix.longitude, fix.latitude]);
  await page
    .getByRole('alertdialog', { name: 'Your car' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(page.getByText('Pin removed.')).toBeVisible();
  // Storage is read once without retrying, so the "Pin removed." message is awaited first.
  expect(await page.evaluate(() => localStorage.getItem('ps_parked_pin'))).toBeNull();
});

test('dark mode takes the dark base map', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the theme is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('ps_theme_mode', 'dark'));
  await page.goto('/');
  await goOnWithoutAccount(page);
  await expect(page.getByText('12 areas')).toBeVisible();
  await waitForLayer(page, 'meter-circles');
  await waitForLayer(page, 'city-area-lines');
  expect(await styleName(page)).toBe('Kerbly offline (dark)');
  await saveScreenshot(page, 'map-dark');
});

for (const mode of ['light', 'dark'] as const) {
  test(`the offline base map writes the street names along the kerbs (${mode})`, async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    if (mode === 'dark') {
      await page.addInitScript(() => localStorage.setItem('ps_theme_mode', 'dark'));
    }
    await page.goto('/');
    await goOnWithoutAccount(page);
    await waitForLayer(page, 'city-area-lines');
    await jumpTo(page, SP000_MIDDLE, 16.5);
    await waitForLayer(page, 'street-names');
    const streets = await drawnStreets(page);
    // Other streets may be in view at this zoom, so only the presence of this one is required.
    expect(streets).toEqual(expect.arrayContaining(['N 3rd Ave']));
    // Letters are drawn from the device's fonts: no glyph range is asked, nothing leaves the machine.
    const elsewhere = (url: string) =>
      /^https?:/.test(url) && new URL(url).hostname !== '127.0.0.1';
    // The first check catches glyph files even from the local server; the second catches any other
    // host. Schemes such as `data:` and `blob:` do not count as leaving.
    expect(asked.filter((url) => /\.pbf\b/.test(url) || elsewhere(url))).toEqual([]);
    await saveScreenshot(page, `map-street-names-${mode}`);
  });
}

test('three city-area timers in a row come back to the one map, its pin and status kept', async ({
  page,
  context,
}) => {
  await context.setGeolocation(eastOfSp000(30));
  await page.goto('/');
  await goOnWithoutAccount(page);
  await waitForLayer(page, 'city-area-lines');
  await page.getByRole('button', { name: 'Park here' }).click();
  for (let start = 0; start < 3; start++) {
    // The first round starts on the area sheet that "Park here" opened. Later rounds start on the
    // map with a timer running, so the area is reopened and the timer ended before a duration can
    // be chosen again.
    if (start > 0) {
      await waitForLayer(page, 'city-area-touch');
      await pressAt(page, SP000_MIDDLE);
      await page.getByRole('button', { name: 'End' }).click();
    }
    await page.getByRole('radio', { name: '2h', exact: true }).click();
    await page.getByRole('button', { name: 'Start 2 hours timer' }).click();
    await expect(page.getByRole('button', { name: 'Park here' })).toBeVisible();
    await expect(status(page)).toHaveText('Parked at N 3rd Ave · Poplar St to Fir St');
  }
  // MapLibre adds one canvas per map instance, so a map left behind by any of the three returns
  // would raise the count above 1.
  await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(1);
});
