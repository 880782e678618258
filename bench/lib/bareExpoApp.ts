import { mkdir, readdir, readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';

import { ROOT, run } from '../../scripts/lib/proc';

// The baseline of start-up: Expo's blank TypeScript app at this project's SDK,
// exported for the web with this project's installed packages, so the two
// builds differ only in the app's own code and what it imports.

export const BARE_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
/** What the blank app shows once it has started. */
export const BARE_APP_TEXT = 'Open up App.tsx to start working on your app!';

async function must(what: string, code: Promise<number>): Promise<void> {
  const exit = await code;
  if (exit !== 0) throw new Error(`${what} failed (exit code ${exit}).`);
}

/** Exports the blank app into `folder`/web and returns that folder. */
export async function exportBareExpoApp(folder: string): Promise<string> {
  const app = join(folder, 'app');
  await mkdir(app, { recursive: true });
  await must(
    `npm pack ${BARE_TEMPLATE}`,
    run('npm', ['pack', BARE_TEMPLATE, '--pack-destination', folder, '--silent'], {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  const tarball = (await readdir(folder)).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${BARE_TEMPLATE} wrote no package.`);
  await must(
    'Unpacking the blank app',
    run('tar', ['-xzf', join(folder, tarball), '-C', app, '--strip-components=1']),
  );
  const source = await readFile(join(app, 'App.tsx'), 'utf8');
  if (!source.includes(BARE_APP_TEXT)) {
    throw new Error(`The blank app no longer shows "${BARE_APP_TEXT}"; update the benchmark.`);
  }
  await symlink(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  const web = join(folder, 'web');
  await must(
    'Exporting the blank app',
    run(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', web, '--clear'],
      {
        cwd: app,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    ),
  );
  return web;
}
