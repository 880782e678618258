// Installs the npm dependencies when they are missing or older than
// package-lock.json, so `npm start` and `npm test` work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { installedFromLock, writeStamp } from './deps-stamp.mjs';

if (!installedFromLock()) {
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: join(import.meta.dirname, '..'),
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed: see the output above.');
    process.exit(result.status ?? 1);
  }
  writeStamp();
}
