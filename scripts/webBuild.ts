import { rm } from 'node:fs/promises';

import { ROOT, run } from './proc';
import { copyScannerWasm } from './scannerWasm';

// Exports the web app with the given build configuration (see app.config.ts),
// with source maps beside the scripts when asked.
export async function exportWeb(
  outputDir: string,
  appEnv: Record<string, string>,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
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
