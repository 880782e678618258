// The stamp that says node_modules was installed from the current
// package-lock.json: `npm start` and `npm test` install again only when it is
// missing or older. Every install writes it (this file runs as part of the
// `prepare` script, after `npm ci` or `npm install` by hand too).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..', '..');
const stampFile = join(root, 'node_modules', '.kerbly-lock-hash');

export function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

export function installedFromLock() {
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === lockHash();
}

export function writeStamp() {
  if (existsSync(join(root, 'node_modules'))) writeFileSync(stampFile, `${lockHash()}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeStamp();
