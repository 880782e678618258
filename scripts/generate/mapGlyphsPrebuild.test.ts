/*
 * Runs the Android prebuild on a temporary copy of the project and compares the resulting assets
 * with the glyph folder in the repository, byte for byte. The copy is made and prebuilt once, and
 * the tests share it; the last one plants a leftover file and runs the prebuild again over the
 * same output.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BUNDLED_GLYPHS } from '../../areas/map/nativeOfflineStyle';
import { ROOT } from '../lib/proc';
import { copyFromProject } from '../lib/projectCopy';
import { GLYPHS_DIR, LICENCE_FILE } from './mapGlyphs';

// `expo prebuild` in a copy of the project puts the glyph files where the APK takes its assets
// from, at the paths the phone's offline style asks for, and leaves no stale range behind.

jest.setTimeout(120_000);

const PREBUILD = join(ROOT, 'scripts', 'android', 'androidPrebuild.mjs');
const ASSETS = join('android', 'app', 'src', 'main', 'assets');

function prebuild(dir: string): void {
  // With -e there is no script file, so process.argv[1] is the first extra argument, the project
  // folder. JSON.stringify turns the path into a quoted literal that the import can take.
  const script = `import { findPrebuildTemplate, missingTemplateMessage, prebuildAndroid } from ${JSON.stringify(PREBUILD)};
const template = findPrebuildTemplate(process.argv[1]);
if (!template) { console.error(missingTemplateMessage(process.argv[1])); process.exit(1); }
const result = prebuildAndroid(process.argv[1], template);
if (result.status !== 0) { console.error(result.stderr || result.stdout); process.exit(1); }`;
  const result = spawnSync('node', ['--input-type=module', '-e', script, dir], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
}

// Where MapLibre Native opens an asset:// address: the path after the scheme, under assets/.
const assetPath = (stack: string, range: string): string =>
  join(
    ASSETS,
    BUNDLED_GLYPHS.replace('asset://', '').replace('{fontstack}', stack).replace('{range}', range),
  );

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kerbly-glyphs-'));
  copyFromProject(dir, ['app.config.ts', 'package.json', 'assets', 'modules']);
  prebuild(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('copies every glyph file to the asset path the offline style names', () => {
  const stacks = readdirSync(join(ROOT, GLYPHS_DIR), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  // Without the two length checks, an empty source folder would pass with nothing compared.
  expect(stacks.length).toBeGreaterThan(0);
  for (const stack of stacks) {
    const files = readdirSync(join(ROOT, GLYPHS_DIR, stack));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      // The extension is stripped because the style's address adds it again after the range. A
      // file that was not copied makes this read throw, which fails the test too.
      const copied = readFileSync(join(dir, assetPath(stack, file.replace(/\.pbf$/, ''))));
      expect(copied.equals(readFileSync(join(ROOT, GLYPHS_DIR, stack, file)))).toBe(true);
    }
  }
  expect(readFileSync(join(dir, ASSETS, 'glyphs', LICENCE_FILE), 'utf8')).toMatch(
    /SIL Open Font License/,
  );
});

it('drops a glyph file the source no longer has on the next prebuild', () => {
  // No such font exists in the source, so a prebuild that only copies over the old folder would
  // leave it behind and fail here.
  const stale = join(dir, assetPath('Gone Font', '0-255'));
  mkdirSync(join(stale, '..'), { recursive: true });
  writeFileSync(stale, 'stale');
  prebuild(dir);
  expect(readdirSync(join(dir, ASSETS, 'glyphs'))).not.toContain('Gone Font');
});
