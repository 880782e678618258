import { copyFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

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
// with source maps beside the scripts when asked.
export async function exportWeb(
  outputDir: string,
  appEnv: Record<string, string>,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
  await copyMapWorker();
  await copyScannerWasm();
  const code = await run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    { env: { ...process.env, ...appEnv, CI: '1' }, cwd: ROOT },
  );
  if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}).`);
}
