// Installs the npm dependencies when they are missing or older than
// package-lock.json, so `npm start` and `npm test` work on a fresh clone, and
// keeps the installed SDK's Android prebuild template on disk for the offline
// checks.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensurePrebuildTemplate, PrebuildTemplateError } from '../android/androidPrebuild.mjs';
import { installedFromLock, writeStamp } from './deps-stamp.mjs';

const root = join(import.meta.dirname, '..', '..');

if (!installedFromLock()) {
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed: see the output above.');
    process.exit(result.status ?? 1);
  }
  writeStamp();
}

// Without the template only the Android checks fail, each saying why; the rest still runs.
try {
  ensurePrebuildTemplate(root);
} catch (error) {
  if (!(error instanceof PrebuildTemplateError)) throw error;
  console.warn(error.message);
}
