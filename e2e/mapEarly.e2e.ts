import { expect, test, type Page } from '@playwright/test';

import { drawnIds, eastOfSp000, jumpTo, pressSp000, styleName, waitForLayer } from './mapSupport';
import { saveScreenshot, signInWithDemoAccount } from './support';

// A start with a stored sign-in makes the Map tab's map while the signed-in
// screens load; the Map tab then shows that very map, in the stored theme,
// and everything the map does works on it.

test.use({ permissions: ['geolocation'], geolocation: eastOfSp000(300) });

// Where the page's maps are: the one made ahead sits inside the map view's
// host; a map the view makes itself is built on the host element.
const mapPlacement = (page: Page) =>
  page.evaluate(() => {
    const maps = [...document.querySelectorAll<HTMLElement>('.maplibregl-map')];
    const host = document.querySelector<HTMLElement>('[data-testid="map-canvas-host"]');
    const canvas = host?.querySelector('canvas');
    const fits =
      !!host &&
      !!canvas &&
      Math.abs(canvas.clientWidth - host.clientWidth) <= 1 &&
      Math.abs(canvas.clientHeight - host.clientHeight) <= 1;
    return {
      maps: maps.length,
      insideHost: maps.length === 1 && maps[0].parentElement === host,
      fits,
      visibility: maps[0] ? getComputedStyle(maps[0]).visibility : null,
    };
  });

for (const mode of ['light', 'dark'] as const) {
  test(`with a stored sign-in the Map tab shows the map made during the start (${mode})`, async ({
    page,
  }) => {
    await page.goto('/');
    await signInWithDemoAccount(page);
    await page.evaluate((stored) => localStorage.setItem('ps_theme_mode', stored), mode);
    await page.reload();

    await waitForLayer(page, 'city-area-lines');
    expect(await mapPlacement(page)).toEqual({
      maps: 1,
      insideHost: true,
      fits: true,
      visibility: 'visible',
    });
    expect(await styleName(page)).toBe(`Kerbly offline (${mode})`);
    await expect(page.getByText('Offline map')).toBeVisible();
    // The attribution corner sits above the screen's own controls.
    const cornerBottom = await page
      .locator('[data-testid="map-canvas-host"] .maplibregl-ctrl-bottom-right')
      .evaluate((corner) => parseFloat((corner as HTMLElement).style.bottom));
    expect(cornerBottom).toBeGreaterThan(40);
    await saveScreenshot(page, `map-stored-sign-in-${mode}`);

    await jumpTo(page, [-116.5482, 48.2753], 13.2);
    await waitForLayer(page, 'city-area-fills', 7);
    expect(await drawnIds(page, ['city-area-lines', 'city-area-fills'])).toHaveLength(49);

    await pressSp000(page);
    await expect(
      page.getByRole('heading', { name: 'N 3rd Ave · Poplar St to Fir St' }),
    ).toBeVisible();
  });
}

test('a stored sign-in that opens on another tab still gives the Map tab one working map', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithDemoAccount(page);
  await page.goto('/sessions');
  await expect(page.getByRole('tab', { name: 'Sessions', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Map' }).click();

  await waitForLayer(page, 'city-area-lines');
  const placement = await mapPlacement(page);
  expect(placement).toMatchObject({ maps: 1, fits: true, visibility: 'visible' });
  await pressSp000(page);
  await expect(
    page.getByRole('heading', { name: 'N 3rd Ave · Poplar St to Fir St' }),
  ).toBeVisible();
});

test('a sign-in noted at the last run but no longer stored costs only the early start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Sign in with your phone number')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('ps_signed_in_hint', '1'));
  const engineAsked = page.waitForRequest(/maplibre-gl-[0-9a-f]+\.js$/);
  await page.reload();

  await engineAsked;
  await expect(page.getByText('Sign in with your phone number')).toBeVisible();
  // Well before the 15 s a map nobody takes is kept for.
  await expect(page.locator('.maplibregl-map')).toHaveCount(0, { timeout: 3000 });
  expect(await page.evaluate(() => localStorage.getItem('ps_signed_in_hint'))).toBeNull();

  await signInWithDemoAccount(page);
  expect(await page.evaluate(() => localStorage.getItem('ps_signed_in_hint'))).toBe('1');
  await waitForLayer(page, 'city-area-lines');
  expect(await drawnIds(page, ['city-area-lines'])).not.toHaveLength(0);
});

// The map made ahead takes the size the Map tab's map had at the last run in
// a window of this size; a note that no longer fits costs only a resize.
const hostSize = (page: Page) =>
  page
    .locator('[data-testid="map-canvas-host"]')
    .evaluate((host) => ({ width: host.clientWidth, height: host.clientHeight }));

test('the Map tab notes its map size, and a start with a stale or unreadable note still fits the map', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithDemoAccount(page);
  await waitForLayer(page, 'city-area-lines');
  const size = await hostSize(page);
  const viewport = page.viewportSize()!;
  const noted = await page.evaluate(() => localStorage.getItem('ps_map_tab_size'));
  expect(JSON.parse(noted ?? 'null')).toEqual({ window: viewport, map: size });

  const stale = [
    { window: viewport, map: { width: size.width - 40, height: size.height + 30 } },
    { window: { width: viewport.width + 100, height: viewport.height }, map: size },
  ].map((note) => JSON.stringify(note));
  for (const note of [...stale, '{"window":', 'null']) {
    await page.evaluate((text) => localStorage.setItem('ps_map_tab_size', text), note);
    await page.reload();
    await waitForLayer(page, 'city-area-lines');
    expect(await mapPlacement(page), note).toEqual({
      maps: 1,
      insideHost: true,
      fits: true,
      visibility: 'visible',
    });
    expect(await page.evaluate(() => localStorage.getItem('ps_map_tab_size'))).toBe(noted);
  }
});
