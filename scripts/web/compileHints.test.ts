/*
 * Checks hintEagerCompile on a small throwaway export that is rebuilt before each test. The three
 * scripts share the same code and map, so a different outcome can come only from their names and
 * from what index.html loads. Maps are checked through codeBySource, where one that no longer fits
 * its code shows up as text under the wrong source.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_HINT, hintEagerCompile } from './compileHints';
import { codeBySource } from './firstLoad';

// A small export: an entry named by index.html, the map engine's chunk and a
// chunk of screens, each with a source map that gives its second line to screen.tsx.
const ENTRY = 'index-0a1b.js';
const ENGINE = 'maplibre-gl-4e5f.js';
const CHUNK = 'SignedInNavigator-2c3d.js';
const CODE = '__d(function(){},0,[]);\nconst screen=1;';
const MAP = { version: 3, sources: ['screen.tsx'], names: [], mappings: ';AAMA' };
/**
 * Keys are indexes into the map's sources: 0 is screen.tsx, and -1 gathers the code that no source
 * claims, here the first line with its line break.
 */
const BY_SOURCE = { [-1]: '__d(function(){},0,[]);\n', 0: 'const screen=1;' };

describe('hintEagerCompile', () => {
  let outputDir: string;
  const scripts = () => join(outputDir, '_expo', 'static', 'js', 'web');
  const read = (name: string) => readFileSync(join(scripts(), name), 'utf8');
  const bySource = (name: string) =>
    Object.fromEntries(codeBySource(read(name), JSON.parse(read(`${name}.map`))));

  beforeEach(() => {
    outputDir = mkdtempSync(join(tmpdir(), 'kerbly-hints-'));
    mkdirSync(scripts(), { recursive: true });
    writeFileSync(
      join(outputDir, 'index.html'),
      `<html><body><script src="/_expo/static/js/web/${ENTRY}" defer></script></body></html>`,
    );
    for (const name of [ENTRY, ENGINE, CHUNK]) {
      writeFileSync(join(scripts(), name), CODE);
      writeFileSync(join(scripts(), `${name}.map`), JSON.stringify(MAP));
    }
  });
  afterEach(() => rmSync(outputDir, { recursive: true, force: true }));

  it("hints the scripts loaded after the entry and leaves the entry's and the engine's as they were", async () => {
    await hintEagerCompile(outputDir);
    expect(read(CHUNK)).toBe(EAGER_COMPILE_HINT + CODE);
    for (const name of [ENTRY, ENGINE]) {
      expect(read(name)).toBe(CODE);
      expect(bySource(name)).toEqual(BY_SOURCE);
    }
  });

  it("keeps each hinted script's source map pointing at the same code", async () => {
    await hintEagerCompile(outputDir);
    // The hint has no source, so it joins the front of the -1 text. With an unshifted map, the
    // second line would be the __d call, and that would be credited to screen.tsx.
    expect(bySource(CHUNK)).toEqual({ ...BY_SOURCE, [-1]: EAGER_COMPILE_HINT + BY_SOURCE[-1] });
  });

  it('hints a script once when run again, and a script without a source map too', async () => {
    // Without its map the script must still be hinted and no error raised. The second run finds
    // the hint already at the top and skips the file.
    rmSync(join(scripts(), `${CHUNK}.map`));
    await hintEagerCompile(outputDir);
    await hintEagerCompile(outputDir);
    expect(read(CHUNK)).toBe(EAGER_COMPILE_HINT + CODE);
  });
});
