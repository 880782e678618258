import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { CHROMIUM_FLAGS, ensureChromium } from '../scripts/chromium';
import { STACK_SERVICES } from '../scripts/services';
import { startStack, webOutputDir } from '../scripts/stack';
import { median } from './lib/measure';

// Start-up in Chromium against the local stack on loopback: navigation to
// the login screen, and with a stored token to the Map tab, each beside a
// baseline load of a blank page from the same server; then the gzip size of
// the web bundle's JavaScript.

const RUNS = 9;

async function timeTo(page: Page, url: string, visible: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await page.goto(url);
  await visible();
  return performance.now() - started;
}

async function loginScreen(browser: Browser, webUrl: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    times.push(
      await timeTo(page, webUrl, () =>
        page.getByText('Sign in with your phone number').waitFor({ state: 'visible' }),
      ),
    );
    await context.close();
  }
  return times;
}

async function mapTabWithToken(
  browser: Browser,
  webUrl: string,
  phone: string,
  password: string,
): Promise<number[]> {
  const context = await browser.newContext();
  const first = await context.newPage();
  await first.goto(webUrl);
  await first.getByPlaceholder('Phone number').fill(phone);
  await first.getByPlaceholder('Password').fill(password);
  await first.getByRole('button', { name: 'Sign In' }).click();
  await first.getByRole('tab', { name: 'Map' }).waitFor();
  await first.close();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    times.push(
      await timeTo(page, webUrl, () =>
        page.getByRole('tab', { name: 'Map' }).waitFor({ state: 'visible' }),
      ),
    );
    await page.close();
  }
  await context.close();
  return times;
}

async function blankPage(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    times.push(await timeTo(page, url, () => page.getByText('blank').waitFor()));
    await context.close();
  }
  return times;
}

const MAP_RUNS = 5;
const MAP_GOAL_RATIO = 2.5;
const MAP_ENGINE_CHUNK = /maplibre-gl/;

type MapTiming = { map: number; login: number; loginScripts: string[] };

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
    49,
    { timeout: 60_000, polling: 'raf' },
  );
}

// With a stored sign-in, from navigation to the 49 areas drawn on the Map tab
// (offline style), beside the login screen of the same build; a new browser
// for every run, the two variants alternated. The default window shows all
// 49 at the Map tab's first zoom; a phone-sized one shows all but the edges.
async function mapAreasBesideLogin(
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
  return { map: median(mapTimes), login: median(loginTimes), loginScripts };
}

async function gzipBytesOf(outputDir: string, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(outputDir, path))).length;
  return total;
}

async function bundleGzipBytes(outputDir: string): Promise<number> {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  let total = 0;
  for (const name of await readdir(folder)) {
    if (name.endsWith('.js')) total += gzipSync(await readFile(join(folder, name))).length;
  }
  return total;
}

async function main(): Promise<void> {
  const outputDir = webOutputDir('dist-web-bench');
  const stack = await startStack({
    ports: { web: 0, sim: 0, mirror: 0 },
    outputDir,
    services: STACK_SERVICES,
    forTests: true,
  });
  const browser = await chromium.launch({
    executablePath: await ensureChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    await writeFile(join(outputDir, 'bench-blank.html'), '<!doctype html><p>blank</p>');
    const sim = stack.services.find((service) => service.name === 'sim');
    const phone = sim?.testEnv.KERBLY_E2E_DEMO_PHONE ?? '';
    const password = sim?.testEnv.KERBLY_E2E_DEMO_PASSWORD ?? '';

    const blank = median(await blankPage(browser, `${stack.webUrl}/bench-blank.html`));
    const login = median(await loginScreen(browser, stack.webUrl));
    const map = median(await mapTabWithToken(browser, stack.webUrl, phone, password));
    const gzipKb = (await bundleGzipBytes(outputDir)) / 1024;
    const timing = await mapAreasBesideLogin(await ensureChromium(), stack.webUrl, phone, password);
    const loginJsKb = (await gzipBytesOf(outputDir, timing.loginScripts)) / 1024;

    console.log(`blank page from the same server: ${blank.toFixed(0)} ms (median of ${RUNS})`);
    console.log(
      `login screen visible: ${login.toFixed(0)} ms, ${(login / blank).toFixed(1)}× the blank page (goal: within 1500 ms)`,
    );
    console.log(
      `Map tab visible with a stored token: ${map.toFixed(0)} ms, ${(map / blank).toFixed(1)}× the blank page`,
    );
    console.log(`web bundle JavaScript: ${gzipKb.toFixed(0)} KB gzip (goal: at most 800 KB)`);
    const mapRatio = timing.map / timing.login;
    const engineOnLogin = timing.loginScripts.some((path) => MAP_ENGINE_CHUNK.test(path));
    console.log(
      `49 areas drawn on the Map tab with a stored sign-in: ${timing.map.toFixed(0)} ms, ` +
        `${mapRatio.toFixed(2)}× the login screen's ${timing.login.toFixed(0)} ms ` +
        `(medians of ${MAP_RUNS}, new browser each; goal: within ${MAP_GOAL_RATIO}×)`,
    );
    console.log(
      `login screen first-load JavaScript: ${loginJsKb.toFixed(0)} KB gzip in ${timing.loginScripts.length} file(s), ` +
        `map engine ${engineOnLogin ? 'INCLUDED' : 'not included'} (goal: not included)`,
    );
    if (mapRatio > MAP_GOAL_RATIO || engineOnLogin) process.exitCode = 1;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
