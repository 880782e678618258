import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { BUNDLED_GLYPHS, nativeOfflineStyleFor } from '../../areas/map/nativeOfflineStyle';
import { CHROMIUM_FLAGS, findChromium } from '../lib/chromium';
import { ROOT } from '../lib/proc';
import { GLYPHS_DIR, builtInStreetLines } from './mapGlyphs';

// The phone's offline style drawn by a MapLibre engine (maplibre-gl, which reads glyph files as
// MapLibre Native does) with the bundled glyph files served at the address the style names
// under asset://: the street names are placed, from the files. Two files that are not glyph
// files show what failing looks like: one that holds no glyphs places no name, and one that
// cannot be read makes the browser's engine draw the letters from local fonts instead (which
// MapLibre Native does not do), as it says in a warning.

jest.setTimeout(60_000);

const DIST = join(ROOT, 'node_modules', 'maplibre-gl', 'dist');
const ENGINE_FILES = ['maplibre-gl.mjs', 'maplibre-gl-shared.mjs', 'maplibre-gl-worker.mjs'];
// Files that are not glyph files: a valid message with no glyphs, and bytes of no message.
const FAULTY_GLYPHS: Record<string, Buffer> = {
  empty: Buffer.alloc(0),
  unreadable: Buffer.from('not a glyph file'),
};
const streetLines = builtInStreetLines();

const PAGE = `<!doctype html><div id="map" style="width:800px;height:600px"></div>
<script type="module">
import * as engine from '/dist/maplibre-gl.mjs';
engine.setWorkerUrl('/dist/maplibre-gl-worker.mjs');
window.drawStyle = (style) => new Promise((resolve) => {
  const errors = [];
  const map = new engine.Map({ container: 'map', style, center: [-116.5495, 48.276], zoom: 16 });
  map.on('error', (event) => errors.push(String(event.error?.message ?? event.error)));
  map.once('idle', () => resolve({
    errors,
    streets: map.queryRenderedFeatures({ layers: ['street-names'] }).map((f) => f.properties.street),
  }));
});
</script>`;

const requested: string[] = [];
let server: Server;
let origin: string;
let browser: Browser;

// Only the page, the engine's own files, the glyph folder and the faulty files are served.
function reply(path: string): Buffer | string | null {
  if (path === '/') return PAGE;
  const engineFile = /^\/dist\/([\w.-]+)$/.exec(path)?.[1];
  if (engineFile && ENGINE_FILES.includes(engineFile)) return readFileSync(join(DIST, engineFile));
  const faulty = /^\/(\w+)\/[\w ]+\/\d+-\d+\.pbf$/.exec(path)?.[1];
  if (faulty && faulty in FAULTY_GLYPHS) return FAULTY_GLYPHS[faulty];
  const glyphs = /^\/glyphs\/([\w ]+)\/(\d+-\d+)\.pbf$/.exec(path);
  if (glyphs) return readFileSync(join(ROOT, GLYPHS_DIR, glyphs[1], `${glyphs[2]}.pbf`));
  return null;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    requested.push(path);
    let body: Buffer | string | null = null;
    try {
      body = reply(path);
    } catch {
      body = null;
    }
    response.statusCode = body === null ? 404 : 200;
    if (path === '/') response.setHeader('content-type', 'text/html');
    if (path.endsWith('.mjs')) response.setHeader('content-type', 'text/javascript');
    response.end(body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed (apt-get install chromium).');
  browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function draw(dark: boolean, glyphs: string) {
  const style = {
    ...nativeOfflineStyleFor(dark),
    glyphs,
    sources: { 'street-names': { type: 'geojson', data: streetLines } },
  };
  const page = await browser.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'drawStyle' in window);
    const drawn = await page.evaluate(
      (asked) =>
        (
          window as unknown as {
            drawStyle(style: unknown): Promise<{ errors: string[]; streets: string[] }>;
          }
        ).drawStyle(JSON.parse(asked)),
      JSON.stringify(style),
    );
    const drawnLocally = warnings.some((warning) => /Rendering codepoint .* locally/.test(warning));
    return { ...drawn, drawnLocally };
  } finally {
    await page.close();
  }
}

it.each([false, true])(
  'writes the street names from the bundled glyphs (dark: %p)',
  async (dark) => {
    const drawn = await draw(dark, BUNDLED_GLYPHS.replace('asset://', `${origin}/`));
    expect(drawn).toMatchObject({ errors: [], drawnLocally: false });
    expect(drawn.streets.length).toBeGreaterThan(2);
    const names = new Set(streetLines.features.map((feature) => feature.properties.street));
    expect(drawn.streets.filter((street) => !names.has(street))).toEqual([]);
    expect(requested).toContain('/glyphs/Noto Sans Regular/0-255.pbf');
  },
);

it.each<[string, { placed: boolean; drawnLocally: boolean }]>([
  ['empty', { placed: false, drawnLocally: false }],
  ['unreadable', { placed: true, drawnLocally: true }],
])('a glyph file that is %s gives %p', async (kind, seen) => {
  const drawn = await draw(false, `${origin}/${kind}/{fontstack}/{range}.pbf`);
  expect({ placed: drawn.streets.length > 0, drawnLocally: drawn.drawnLocally }).toEqual(seen);
});
