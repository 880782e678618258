/*
 * Runs the template lookup in a child node process against a temporary folder and checks the path
 * it prints. Each case fills node_modules with an expo package of a given version, with or without
 * a template inside, plus cached tarballs named by version. The folder is made before each case
 * and removed after it, so no case sees another's files.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../lib/proc';

// Which prebuild template is taken, in throwaway folders shaped like an installed project:
// always the installed SDK's, read from disk, whatever the expo package happens to carry.

const MODULE = join(ROOT, 'scripts', 'android', 'androidPrebuild.mjs');
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kerbly-template-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A null templateVersion writes no template.tgz, which leaves the cache as the only source.
 */
function installExpo(version: string, templateVersion: string | null): void {
  const expo = join(root, 'node_modules', 'expo');
  mkdirSync(expo, { recursive: true });
  writeFileSync(join(expo, 'package.json'), JSON.stringify({ name: 'expo', version }));
  if (templateVersion) packTemplate(join(expo, 'template.tgz'), templateVersion);
}

function packTemplate(tarball: string, version: string): void {
  const source = mkdtempSync(join(tmpdir(), 'kerbly-template-src-'));
  mkdirSync(join(source, 'package'));
  writeFileSync(join(source, 'package', 'package.json'), JSON.stringify({ version }));
  // With -C the entries start at package/, the layout npm tarballs have, and carry no temporary
  // path.
  execFileSync('tar', ['-czf', tarball, '-C', source, 'package']);
  rmSync(source, { recursive: true, force: true });
}

function cache(...versions: string[]): void {
  const dir = join(root, 'node_modules', '.cache', 'kerbly-prebuild');
  mkdirSync(dir, { recursive: true });
  for (const version of versions) {
    packTemplate(join(dir, `expo-template-bare-minimum-${version}.tgz`), version);
  }
}

function findTemplate(): string {
  // Under -e, argv holds no script path, so process.argv[1] is the root passed below. String()
  // turns a null result into the text 'null'.
  const script = `import { findPrebuildTemplate } from ${JSON.stringify(MODULE)};
console.log(String(findPrebuildTemplate(process.argv[1])));`;
  const result = spawnSync('node', ['--input-type=module', '-e', script, root], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.trim().replace(root, '<root>');
}

it.each<[string, () => void, string]>([
  [
    'the expo package’s own template when it is the installed SDK’s',
    () => {
      installExpo('57.0.34', '57.0.36');
      cache('57.0.30');
    },
    '<root>/node_modules/expo/template.tgz',
  ],
  [
    'the newest cached one when the expo package carries another SDK’s',
    () => {
      installExpo('56.0.23', '57.0.9');
      // Patch numbers have to compare as numbers: as text, 56.0.9 would sort after 56.0.37.
      // 57.0.28 is newer than both but belongs to another SDK.
      cache('56.0.9', '56.0.37', '57.0.28');
    },
    '<root>/node_modules/.cache/kerbly-prebuild/expo-template-bare-minimum-56.0.37.tgz',
  ],
  [
    'none when no template of the installed SDK is on disk',
    () => {
      installExpo('58.0.2', '57.0.9');
      cache('57.0.28');
    },
    'null',
  ],
  [
    'the cached one when the expo package carries none',
    () => {
      installExpo('57.0.34', null);
      cache('57.0.30');
    },
    '<root>/node_modules/.cache/kerbly-prebuild/expo-template-bare-minimum-57.0.30.tgz',
  ],
])('takes %s', (_case, arrange, expected) => {
  arrange();
  expect(findTemplate()).toBe(expected);
});
