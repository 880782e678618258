import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_FLAGS } from '../../scripts/lib/chromium';
import { median } from './measure';

// With a stored sign-in, from navigation to the 49 city areas drawn on the
// Map tab (offline style), beside the login screen of the same build; a new
// browser for every run, the two variants alternated. The default window
// shows all 49 at the Map tab's first zoom; a phone-sized one cuts the edges.

export const MAP_RUNS = 5;
const AREA_COUNT = 49;
const LOGIN_TEXT = 'Sign in with your phone number';

export type MapTiming = {
  map: number;
  login: number;
  mapTimes: number[];
  loginTimes: number[];
  loginScripts: string[];
};

// Milliseconds from the start of navigation until `shownAt` reports a time,
// in the page's own clock, as bench/startup.ts times the cold start:
// the driver's launch and polling stay out of both figures.
async function timeTo(page: Page, url: string, shownAt: () => Promise<number>): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return shownAt();
}

const loginShown = (page: Page) => async (): Promise<number> => {
  const shown = await page.waitForFunction(
    (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : 0),
    LOGIN_TEXT,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
};

type AreaHost = HTMLElement & {
  maplibreMap?: import('maplibre-gl').Map;
  areasDrawnAt?: number;
  watchingAreas?: boolean;
};

// When the map engine (hung on the web map view's host) first finished a
// frame with every city area in it. Features can be queried as soon as their
// tiles arrive, a frame before they are painted, so the time is taken at the
// end of the frame that draws them.
const allAreasDrawn = (page: Page) => async (): Promise<number> => {
  const drawn = await page.waitForFunction(
    (count) => {
      const host = document.querySelector<AreaHost>('[data-testid="map-canvas-host"]');
      const map = host?.maplibreMap;
      if (!host || !map) return 0;
      if (!host.watchingAreas) {
        host.watchingAreas = true;
        // Anonymous on purpose: a named function would not survive the trip into the page.
        map.on('render', () => {
          if (host.areasDrawnAt) return;
          if (!map.getLayer('city-area-lines') || !map.getLayer('city-area-fills')) return;
          const shown = map.queryRenderedFeatures({
            layers: ['city-area-lines', 'city-area-fills'],
          });
          if (new Set(shown.map((feature) => feature.properties.id)).size >= count) {
            host.areasDrawnAt = performance.now();
          }
        });
      }
      return host.areasDrawnAt ?? 0;
    },
    AREA_COUNT,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await drawn.jsonValue()) as number;
};

export async function mapAreasBesideLogin(
  executablePath: string,
  webUrl: string,
  phone: string,
  password: string,
): Promise<MapTiming> {
  const mapTimes: number[] = [];
  const loginTimes: number[] = [];
  let loginScripts: string[] = [];
  for (let run = 0; run < MAP_RUNS; run++) {
    for (const variant of run % 2 === 0 ? ['login', 'map'] : ['map', 'login']) {
      const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
      try {
        const context = await browser.newContext();
        if (variant === 'login') {
          const page = await context.newPage();
          const scripts: string[] = [];
          page.on('request', (request) => {
            if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
          });
          loginTimes.push(await timeTo(page, webUrl, loginShown(page)));
          loginScripts = scripts;
        } else {
          const first = await context.newPage();
          await first.goto(webUrl);
          await first.getByPlaceholder('Phone number').fill(phone);
          await first.getByPlaceholder('Password').fill(password);
          await first.getByRole('button', { name: 'Sign In' }).click();
          await first.getByRole('tab', { name: 'Map' }).waitFor();
          await first.close();
          const page = await context.newPage();
          mapTimes.push(await timeTo(page, webUrl, allAreasDrawn(page)));
        }
      } finally {
        await browser.close();
      }
    }
  }
  return { map: median(mapTimes), login: median(loginTimes), mapTimes, loginTimes, loginScripts };
}

export async function gzipBytesOf(outputDir: string, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(outputDir, path))).length;
  return total;
}
