/*
 * Checks the glyph files in the repository against the street names and fonts the offline style
 * uses. The names and font stacks are worked out once while the module loads, then each stack's
 * files are decoded into one lookup from code point to glyph, which the character tests query.
 * That decoding runs while the tests are being declared, so a file that cannot be read fails the
 * whole suite instead of a single test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../lib/proc';
import { GLYPH_BORDER, decodeGlyphs, rangeOf, type Glyph } from './glyphPbf';
import {
  GLYPHS_DIR,
  LICENCE_FILE,
  builtInStreetNames,
  bundledFontStacks,
  neededRanges,
} from './mapGlyphs';

// The glyph files the phone's offline map writes the street names with, read back as MapLibre
// Native reads them: every character of every built-in street name must be in them.

const streetNames = builtInStreetNames();
const stacks = bundledFontStacks();

it('has glyphs for each font the phone’s offline style writes in, and for no other', () => {
  expect(stacks).toEqual(['Noto Sans Regular']);
  const folders = readdirSync(join(ROOT, GLYPHS_DIR), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  expect(folders).toEqual(stacks);
});

describe.each(stacks)('the glyphs of %s', (stack) => {
  const dir = join(ROOT, GLYPHS_DIR, stack);
  const ranges = readdirSync(dir)
    .filter((name) => name.endsWith('.pbf'))
    .map((name) => name.replace(/\.pbf$/, ''));
  // Insists on exactly one stack per file, named after its folder and range, which is what makes
  // read[0] valid for the callers.
  const glyphsIn = (range: string): Glyph[] => {
    const read = decodeGlyphs(readFileSync(join(dir, `${range}.pbf`)));
    expect(read.map(({ name, range: own }) => [name, own])).toEqual([[stack, range]]);
    return read[0].glyphs;
  };
  // A code point that occurs twice would silently keep its last glyph here, so the metrics test
  // below counts the ids of each file separately.
  const bundled = new Map(
    ranges.flatMap((range) => glyphsIn(range).map((glyph) => [glyph.id, glyph])),
  );

  it('has a file for every range the built-in street names need, and no other', () => {
    expect(streetNames.length).toBeGreaterThan(10);
    // Both sides are sorted as text because neededRanges orders by number, where 256-511 comes
    // before 1024-1279.
    expect(ranges.sort()).toEqual(neededRanges(streetNames).sort());
  });

  it('draws every character of every built-in street name', () => {
    // Spreading the string walks it by code point, so a character stored as a surrogate pair is
    // looked up whole.
    const missing = [...new Set(streetNames.join(''))].filter(
      (char) => !bundled.has(char.codePointAt(0)!),
    );
    expect(missing).toEqual([]);
  });

  it('draws the digits, punctuation and letters of Latin-1', () => {
    // 95 code points from 0x20 to 0x7e, then 96 from 0xa0 to 0xff; the control codes between them
    // need no glyph.
    const printable = [
      ...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i),
      ...Array.from({ length: 0x100 - 0xa0 }, (_, i) => 0xa0 + i),
    ];
    expect(printable.filter((point) => !bundled.has(point))).toEqual([]);
  });

  it('holds glyphs MapLibre Native takes: in their range, bitmaps of their size, metrics in bounds', () => {
    for (const range of ranges) {
      const glyphs = glyphsIn(range);
      expect(new Set(glyphs.map((glyph) => glyph.id)).size).toBe(glyphs.length);
      for (const glyph of glyphs) {
        expect(rangeOf(glyph.id)).toBe(range);
        const inked = glyph.width > 0 && glyph.height > 0;
        // A 10 × 17 glyph needs 16 × 23 = 368 bytes. One without ink must have no bitmap at all,
        // not an empty one.
        const size = (glyph.width + 2 * GLYPH_BORDER) * (glyph.height + 2 * GLYPH_BORDER);
        expect(inked ? glyph.bitmap?.length : glyph.bitmap).toBe(inked ? size : null);
        expect(Math.max(glyph.width, glyph.height, glyph.advance)).toBeLessThan(256);
        expect(Math.min(glyph.left, glyph.top)).toBeGreaterThanOrEqual(-128);
        expect(Math.max(glyph.left, glyph.top)).toBeLessThan(128);
      }
    }
  });

  it('gives a letter ink inside its outline and a space only its width', () => {
    const letter = bundled.get('H'.codePointAt(0)!)!;
    expect(letter.width).toBeGreaterThan(0);
    // High values lie inside the outline and low ones outside it, so a bitmap filled evenly fails
    // one of these two checks.
    expect(letter.bitmap?.some((value) => value > 192)).toBe(true);
    expect(letter.bitmap?.some((value) => value < 64)).toBe(true);
    const space = bundled.get(' '.codePointAt(0)!)!;
    expect(space).toMatchObject({ bitmap: null, width: 0, height: 0 });
    expect(space.advance).toBeGreaterThan(0);
  });
});

it('ships the font’s licence with the glyphs', () => {
  const notice = join(ROOT, GLYPHS_DIR, LICENCE_FILE);
  expect(existsSync(notice)).toBe(true);
  expect(readFileSync(notice, 'utf8')).toMatch(
    /SIL Open Font License, Version 1\.1[\s\S]+DISCLAIMER/,
  );
});

// Ł is code point 321, and 321 / 256 rounds down to 1, giving 256-511; the curly apostrophe is
// 8217, giving 8192-8447. An empty name still needs the base range.
it.each<[string, string[]]>([
  ['N 3rd Ave', ['0-255']],
  ['Straße Café', ['0-255']],
  ['Łódź St', ['0-255', '256-511']],
  ['O’Neil Way', ['0-255', '8192-8447']],
  ['', ['0-255']],
])('the name %p needs the ranges %p', (name, ranges) => {
  expect(neededRanges([name])).toEqual(ranges);
});
