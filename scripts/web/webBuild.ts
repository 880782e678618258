import { mkdir, mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';

import { ROOT, run } from '../lib/proc';
import { copyMapWorker, copyScannerWasm } from './webAssets';

// Exports the web app with the given build configuration (see app.config.ts),
// with source maps beside the scripts when asked. The bundler writes the
// configuration into the bundle and caches what it transformed under the
// temporary folder, so each export gets a folder of its own: two exports at
// once, from two checkouts or runs, would otherwise take each other's
// server addresses. The bundler's long lists of assets go to a log file
// (named in the error when the build fails), not to the terminal.
export const webBuildLog = (outputDir: string): string =>
  join(ROOT, '.data', 'logs', `${basename(outputDir)}-build.log`);

export async function exportWeb(
  outputDir: string,
  appEnv: Record<string, string>,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
  await copyMapWorker();
  await copyScannerWasm();
  const cacheRoot = await mkdtemp(join(tmpdir(), 'kerbly-web-build-'));
  const logFile = webBuildLog(outputDir);
  await mkdir(dirname(logFile), { recursive: true });
  const log = await open(logFile, 'w');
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
    {
      env: { ...process.env, ...appEnv, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheRoot },
      cwd: ROOT,
      stdio: ['ignore', log.fd, log.fd],
    },
  ).finally(async () => {
    await log.close();
    await rm(cacheRoot, { recursive: true, force: true });
  });
  if (code !== 0) {
    const tail = (await readFile(logFile, 'utf8')).trimEnd().split('\n').slice(-30).join('\n');
    throw new Error(
      `The web build failed (expo export exited with ${code}); its log, ${relative(ROOT, logFile)}, ends:\n${tail}`,
    );
  }
}
