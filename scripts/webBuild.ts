import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hintEagerCompile } from './compileHints';
import { ROOT, run } from './proc';
import { copyScannerWasm } from './scannerWasm';

// The map engine finds its worker by a module address that the bundler
// rewrites, so the worker is served from public/ and named to the engine.
async function copyMapWorker(): Promise<void> {
  await mkdir(join(ROOT, 'public'), { recursive: true });
  await copyFile(
    join(ROOT, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs'),
    join(ROOT, 'public', 'maplibre-gl-csp-worker.js'),
  );
}

// Exports the web app with the given build configuration (see app.config.ts),
// with source maps beside the scripts when asked, and the scripts loaded after
// the entry marked to be compiled as they arrive. The bundler writes the
// configuration into the bundle and caches what it transformed under the
// temporary folder, so each export gets a folder of its own: two exports at
// once, from two checkouts or runs, would otherwise take each other's
// server addresses.
export async function exportWeb(
  outputDir: string,
  appEnv: Record<string, string>,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
  await copyMapWorker();
  await copyScannerWasm();
  const cacheRoot = await mkdtemp(join(tmpdir(), 'kerbly-web-build-'));
  const code = await run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    { env: { ...process.env, ...appEnv, CI: '1', TMPDIR: cacheRoot }, cwd: ROOT },
  ).finally(() => rm(cacheRoot, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}).`);
  await hintEagerCompile(outputDir);
}
