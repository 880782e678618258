/*
 * Checks how a web build's first load is measured and divided among packages and source files.
 * Hand-written mapping strings, paths and markup go straight to the pure functions, so an expected
 * result can be worked out by hand. measureFirstLoad then runs on a small build folder in the
 * temporary directory, where a script, its source map and a chunk that must stay out of the count
 * show the steps joined up.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { codeBySource, contributorOf, measureFirstLoad, scriptsOf } from './firstLoad';

describe('codeBySource', () => {
  // In these mappings A stands for 0, C for 1, D for -1 and E for 2. In the first row CCAA moves
  // on one column and one source, so source 1 takes "b" with its line break, and AAAA on the
  // second line stays with source 1.
  it.each([
    // code, mappings, expected text per source (-1: none)
    ['ab\ncd', 'AAAA,CCAA;AAAA', { 0: 'a', 1: 'b\ncd' }],
    ['xab', 'CAAA', { [-1]: 'x', 0: 'ab' }],
    ['abcd', 'AAAA,C,CCAA', { 0: 'a', [-1]: 'b', 1: 'cd' }],
    // A source index is relative to the previous segment's, across lines.
    ['ab\ncd\nef', 'AAAA,CEAA;AAAA;ADAA', { 0: 'a', 2: 'b\ncd\n', 1: 'ef' }],
    ['abc', '', { [-1]: 'abc' }],
  ])('splits %j mapped %j as %j', (code, mappings, expected) => {
    const map = { sources: ['s0', 's1', 's2'], mappings };
    expect(Object.fromEntries(codeBySource(code, map))).toEqual(expected);
  });

  it('reads fields of several digits and negative values', () => {
    // "gB" is 16 and "D" is -1: column 16 of source 2, then column 17 of source 1.
    const code = 'x'.repeat(20);
    const map = { sources: ['a', 'b', 'c'], mappings: 'gBEAA,CDAA' };
    expect(Object.fromEntries(codeBySource(code, map))).toEqual({
      [-1]: 'x'.repeat(16),
      2: 'x',
      1: 'xxx',
    });
  });
});

describe('contributorOf', () => {
  // With nested node_modules folders the innermost package is named. An undefined source is what
  // the lookup in the map's sources gives for the owner -1.
  it.each([
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    ['/app/navigation.tsx', 'app/navigation.tsx'],
    ['\u0000polyfill:environment-variables', 'polyfill:environment-variables'],
    [undefined, '(unmapped: module wrappers, JSON modules)'],
  ])('names %j %j', (source, name) => {
    expect(contributorOf(source)).toBe(name);
  });
});

describe('measureFirstLoad', () => {
  it('counts the scripts index.html loads, not chunks loaded later', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-load-test-'));
    try {
      mkdirSync(join(dir, 'js'));
      const entry = 'import("./later.js");' + 'const app = 1;'.repeat(50);
      writeFileSync(join(dir, 'js', 'entry.js'), entry);
      // In sBCAA, "s" gives 12 and announces another digit, "B" adds 32, and dropping the sign bit
      // turns 44 into 22. The package thus owns the 21 characters of the import and the first "c"
      // after it.
      writeFileSync(
        join(dir, 'js', 'entry.js.map'),
        JSON.stringify({
          sources: ['/node_modules/pkg/a.js', '/app/b.ts'],
          mappings: 'AAAA,sBCAA',
        }),
      );
      writeFileSync(join(dir, 'js', 'later.js'), 'x'.repeat(10000));
      writeFileSync(
        join(dir, 'index.html'),
        '<html><script src="/js/entry.js" defer></script><script>inline()</script></html>',
      );
      const load = await measureFirstLoad(dir);
      expect(load.scripts).toEqual(['js/entry.js']);
      expect(load.bytes).toBe(entry.length);
      expect(load.gzipBytes).toBe(gzipSync(entry, { level: 9 }).length);
      expect(Object.fromEntries(load.contributors.map(({ name, bytes }) => [name, bytes]))).toEqual(
        { pkg: 22, 'app/b.ts': entry.length - 22 },
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('scriptsOf', () => {
  it('lists script sources in order, without their leading slash', () => {
    expect(
      scriptsOf('<script src="/a%20b.js" defer></script><script type="module" src="c.js">'),
    ).toEqual(['a b.js', 'c.js']);
  });
});
