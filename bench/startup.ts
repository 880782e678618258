import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, ensureChromium } from '../scripts/lib/chromium';
import { measureFirstLoad } from '../scripts/web/firstLoad';
import { STACK_SERVICES } from '../scripts/run/services';
import { startStack, webOutputDir } from '../scripts/run/stack';
import { serveWeb } from '../scripts/web/staticServer';
import { BARE_APP_TEXT, BARE_TEMPLATE, exportBareExpoApp } from './lib/bareExpoApp';
import { mapAreasBesideLogin, MAP_RUNS } from './lib/mapAreas';
import { median } from './lib/measure';
import { ratioFigure, report, runBench } from './lib/report';

// Cold start in Chromium on loopback: from navigation to the login screen's
// text on screen, against Expo's blank app exported here and served by the
// same static server; a new browser for every run, the two taking turns.
// Then the weight of the first load: the scripts the page loads before any
// dynamic import. Last, with a stored sign-in, the time until the Map tab
// has drawn every city area, beside the login screen of the same build.
// Run alone: npx tsx bench/startup.ts

const RUNS = 5;
const LOGIN_TEXT = 'Sign in with your phone number';
const FIRST_LOAD_GOAL_BYTES = 250_000;
const KB = 1000;
const MAP_GOAL_RATIO = 2.5;
const MAP_ENGINE_CHUNK = /maplibre-gl/;

// Milliseconds from the start of navigation until `text` is on the page, in
// the page's own clock, so the browser's launch and the driver's polling stay out.
async function coldStart(chromiumPath: string, url: string, text: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : 0),
      text,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'kerbly-bench-startup-'));
  const outputDir = webOutputDir('dist-web-bench');
  const stack = await startStack({
    ports: { web: 0, sim: 0, mirror: 0 },
    outputDir,
    services: STACK_SERVICES,
    forTests: true,
    sourceMaps: true,
  });
  const bare = await serveWeb(await exportBareExpoApp(scratch), 0);
  try {
    const chromiumPath = await ensureChromium();
    // One untimed load of each, so neither pays for first use of the disk cache.
    await coldStart(chromiumPath, bare.url, BARE_APP_TEXT);
    await coldStart(chromiumPath, stack.webUrl, LOGIN_TEXT);
    const bareTimes: number[] = [];
    const appTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const bareFirst = run % 2 === 0;
      if (bareFirst) bareTimes.push(await coldStart(chromiumPath, bare.url, BARE_APP_TEXT));
      appTimes.push(await coldStart(chromiumPath, stack.webUrl, LOGIN_TEXT));
      if (!bareFirst) bareTimes.push(await coldStart(chromiumPath, bare.url, BARE_APP_TEXT));
    }
    const bareMs = median(bareTimes);
    const appMs = median(appTimes);
    const ratio = appMs / bareMs;
    const load = await measureFirstLoad(outputDir);
    const bareLoad = await measureFirstLoad(join(scratch, 'web'));
    const sim = stack.services.find((service) => service.name === 'sim');
    const timing = await mapAreasBesideLogin(
      chromiumPath,
      stack.webUrl,
      sim?.testEnv.KERBLY_E2E_DEMO_PHONE ?? '',
      sim?.testEnv.KERBLY_E2E_DEMO_PASSWORD ?? '',
    );
    const mapRatio = timing.map / timing.login;
    const engineOnLogin = timing.loginScripts.some((path) => MAP_ENGINE_CHUNK.test(path));

    console.log(
      `cold start, median of ${RUNS}: ${BARE_TEMPLATE} ${bareMs.toFixed(0)} ms ` +
        `[${bareTimes.map((ms) => ms.toFixed(0)).join(', ')}], ` +
        `login screen ${appMs.toFixed(0)} ms [${appTimes.map((ms) => ms.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `first-load JavaScript gzip -9: this app ${(load.gzipBytes / KB).toFixed(1)} KB, ` +
        `the blank app ${(bareLoad.gzipBytes / KB).toFixed(1)} KB`,
    );
    if (load.gzipBytes > FIRST_LOAD_GOAL_BYTES) {
      console.log('largest contributors (gzip -9 of each alone; npm run first-load for more):');
      for (const { name, gzipBytes } of load.contributors.slice(0, 10)) {
        console.log(`  ${(gzipBytes / KB).toFixed(1).padStart(6)} KB  ${name}`);
      }
    }
    console.log(
      `Map tab with a stored sign-in, median of ${MAP_RUNS}: ${timing.map.toFixed(0)} ms ` +
        `[${timing.mapTimes.map((ms) => ms.toFixed(0)).join(', ')}], ` +
        `login screen ${timing.login.toFixed(0)} ms [${timing.loginTimes.map((ms) => ms.toFixed(0)).join(', ')}]`,
    );
    report([
      {
        path: `Cold start to the login screen vs the blank Expo app, new browser per run, median of ${RUNS}`,
        figure: `${ratioFigure(ratio, 'atMost')} (${appMs.toFixed(0)} ms vs ${bareMs.toFixed(0)} ms)`,
        goal: '≤ 2.0×',
        met: ratio <= 2,
      },
      {
        path: 'First-load JavaScript of the web build',
        figure: `${(load.gzipBytes / KB).toFixed(1)} KB gzip -9`,
        goal: '≤ 250 KB gzip -9',
        met: load.gzipBytes <= FIRST_LOAD_GOAL_BYTES,
      },
      {
        path: `49 city areas drawn on the Map tab with a stored sign-in vs the login screen, median of ${MAP_RUNS}`,
        figure: `${ratioFigure(mapRatio, 'atMost')} (${timing.map.toFixed(0)} ms vs ${timing.login.toFixed(0)} ms)`,
        goal: `≤ ${MAP_GOAL_RATIO}×`,
        met: mapRatio <= MAP_GOAL_RATIO,
      },
      {
        path: "Map engine in the login screen's scripts",
        figure: engineOnLogin ? 'included' : 'not included',
        goal: 'not included',
        met: !engineOnLogin,
      },
    ]);
  } finally {
    await bare.close();
    await stack.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

runBench(main);
