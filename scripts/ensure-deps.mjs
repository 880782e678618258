// Installs the npm dependencies when they are missing or older than
// package-lock.json, so `npm start` and `npm test` work on a fresh clone, and
// keeps the installed SDK's Android prebuild template on disk for the offline
// checks.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensurePrebuildTemplate, PrebuildTemplateError } from './androidPrebuild.mjs';

const root = join(import.meta.dirname, '..');
const stampFile = join(root, 'node_modules', '.kerbly-lock-hash');
const lockHash = createHash('sha256')
  .update(readFileSync(join(root, 'package-lock.json')))
  .digest('hex');

const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (current !== lockHash) {
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed: see the output above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, `${lockHash}\n`);
}

// Without the template only the Android checks fail, each saying why; the rest still runs.
try {
  ensurePrebuildTemplate(root);
} catch (error) {
  if (!(error instanceof PrebuildTemplateError)) throw error;
  console.warn(error.message);
}
