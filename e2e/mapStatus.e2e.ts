import { expect, test, type Locator, type Page } from '@playwright/test';

import { eastOfSp000, goOnWithoutAccount, waitForLayer } from './mapSupport';
import { saveScreenshot } from './support';

// The Map tab's status line and buttons on a phone and on the narrowest
// screen, light and dark: a long status wraps instead of being cut, every
// button's label reads in full, and "Locating…" shows while the GPS is slow.

// The phone's GPS, slow to give a fresh fix: a request for one, and the
// map's own position watch, wait until the journey lets them through (a quick
// look at the cache is answered at once).
async function holdFreshFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    const held: (() => void)[] = [];
    const watches = new Map<number, number | null>();
    Object.assign(window, { releaseFixes: () => held.splice(0).forEach((go) => go()) });
    geolocation.getCurrentPosition = (found, failed, options) => {
      if (options?.timeout === 0) ask(found, failed, options);
      else held.push(() => ask(found, failed, options));
    };
    geolocation.watchPosition = (found, failed, options) => {
      const id = watches.size + 1;
      watches.set(id, null);
      held.push(() => {
        if (watches.has(id)) watches.set(id, watch(found, failed, options));
      });
      return id;
    };
    geolocation.clearWatch = (id) => {
      const watching = watches.get(id);
      watches.delete(id);
      if (watching != null) clear(watching);
    };
  });
}

const releaseFixes = (page: Page) =>
  page.evaluate(() => (window as unknown as { releaseFixes(): void }).releaseFixes());

// Text cut by the layout is wider or taller inside than the box that shows it.
const cut = (text: Locator) =>
  text.evaluate((element) => {
    const box = element as HTMLElement;
    return box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
  });

const statusText = (page: Page) => page.getByTestId('map-status').locator('div[dir="auto"]');

const PINNED = 'Pinned. No mapped parking area within 40 m — tap a coloured segment to pick one.';

test.use({ permissions: ['geolocation'], geolocation: eastOfSp000(60) });

for (const [width, height] of [
  [390, 844],
  [320, 640],
] as const) {
  for (const mode of ['light', 'dark'] as const) {
    test(`at ${width} px (${mode}) the status wraps and every map button reads in full`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      if (mode === 'dark') {
        await page.addInitScript(() => localStorage.setItem('ps_theme_mode', 'dark'));
      }
      await holdFreshFixes(page);
      await page.goto('/');
      await goOnWithoutAccount(page);
      await waitForLayer(page, 'city-area-lines');

      for (const name of ['Park here', 'City map', 'Search this area', 'My location', 'Last lot']) {
        const label = page.getByRole('button', { name, exact: true }).getByText(name);
        await expect(label).toBeVisible();
        expect(await cut(label), `"${name}" is cut`).toBe(false);
      }

      await page.getByRole('button', { name: 'Park here' }).click();
      await expect(statusText(page)).toHaveText('Locating…');
      await saveScreenshot(page, `map-locating-${width}-${mode}`);
      await releaseFixes(page);

      await expect(statusText(page)).toHaveText(PINNED);
      expect(await cut(statusText(page)), 'the status is cut').toBe(false);
      await saveScreenshot(page, `map-status-${width}-${mode}`);
    });
  }
}
