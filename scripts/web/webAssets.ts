import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ROOT } from '../lib/proc';

// The files the web app loads beside its scripts, copied into public/ for
// the exported build and for the development server alike. Each lands under
// a temporary name first: exports running side by side read these files
// while another export puts them in place (and copies all of public/).

const PUBLIC = join(ROOT, 'public');
const STAGING = join(ROOT, '.expo', 'public-staging');

async function putInPublic(name: string, write: (path: string) => Promise<void>): Promise<void> {
  await mkdir(PUBLIC, { recursive: true });
  await mkdir(STAGING, { recursive: true });
  const staged = join(STAGING, `${name}.${process.pid}.${Math.random().toString(36).slice(2)}`);
  await write(staged);
  await rename(staged, join(PUBLIC, name));
}

// The map engine finds its worker by a module address that the bundler
// rewrites, so the worker is served from public/ and named to the engine.
export function copyMapWorker(): Promise<void> {
  const worker = join(ROOT, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs');
  return putInPublic('maplibre-gl-csp-worker.js', (path) => copyFile(worker, path));
}

// The web code scanner's WebAssembly is served by the app itself, never
// fetched from elsewhere: the build copies the decoder's own file into
// public/ after checking it is the build the decoder was made for.

const SCANNER_WASM_NAME = 'zxing_reader.wasm';

export async function copyScannerWasm(): Promise<void> {
  const require = createRequire(join(ROOT, 'package.json'));
  const readerEntry = require.resolve('zxing-wasm/reader', {
    paths: [require.resolve('barcode-detector')],
  });
  const { ZXING_WASM_SHA256 } = require(readerEntry) as { ZXING_WASM_SHA256: string };
  const source = join(readerEntry, '..', '..', '..', 'reader', SCANNER_WASM_NAME);
  const wasm = await readFile(source);
  const digest = createHash('sha256').update(wasm).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(`${source} is not the decoder build zxing-wasm expects (sha256 ${digest}).`);
  }
  await putInPublic(SCANNER_WASM_NAME, (path) => writeFile(path, wasm));
}
