import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_FLAGS } from '../../scripts/chromium';
import { median } from './measure';

// With a stored sign-in, from navigation to the 49 city areas drawn on the
// Map tab (offline style), beside the login screen of the same build; a new
// browser for every run, the two variants alternated. The default window
// shows all 49 at the Map tab's first zoom; a phone-sized one cuts the edges.

export const MAP_RUNS = 5;
const AREA_COUNT = 49;

export type MapTiming = {
  map: number;
  login: number;
  mapTimes: number[];
  loginTimes: number[];
  loginScripts: string[];
};

async function timeTo(page: Page, url: string, visible: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await page.goto(url);
  await visible();
  return performance.now() - started;
}

// Every city area drawn, read from the map engine the web map view hangs on its host.
async function allAreasDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const host = document.querySelector('[data-testid="map-canvas-host"]');
      const map = (host as unknown as { maplibreMap?: import('maplibre-gl').Map } | null)
        ?.maplibreMap;
      if (!map?.getLayer('city-area-lines') || !map.getLayer('city-area-fills')) return false;
      const drawn = map.queryRenderedFeatures({ layers: ['city-area-lines', 'city-area-fills'] });
      return new Set(drawn.map((feature) => feature.properties.id)).size >= count;
    },
    AREA_COUNT,
    { timeout: 60_000, polling: 'raf' },
  );
}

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
          loginTimes.push(
            await timeTo(page, webUrl, () =>
              page.getByText('Sign in with your phone number').waitFor({ state: 'visible' }),
            ),
          );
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
          mapTimes.push(await timeTo(page, webUrl, () => allAreasDrawn(page)));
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
