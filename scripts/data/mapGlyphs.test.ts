/*
 * Decodes the committed glyph files once, while the test file loads, into a map from code point to
 * glyph that most tests then query. The names and the ranges they need come from the same helpers
 * the glyph build uses, so a new street name that needs another range shows up here as a missing
 * file. The last cases check the range calculation by itself.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STREET_NAMES_FONT } from '../../areas/map/offlineStyle';
import { ROOT } from '../proc';
import { GLYPH_BORDER, decodeGlyphs, rangeOf, type Glyph } from './glyphPbf';
import { GLYPHS_DIR, LICENCE_FILE, builtInStreetNames, neededRanges } from './mapGlyphs';

// The glyph files the phone's offline map writes the street names with, read back as MapLibre
// Native reads them: every character of every built-in street name must be in them.

const STACK_DIR = join(ROOT, GLYPHS_DIR, STREET_NAMES_FONT);
const streetNames = builtInStreetNames();
const files = readdirSync(STACK_DIR).filter((name) => name.endsWith('.pbf'));
/**
 * Each file must hold exactly one font stack whose name and range match its path. This also runs
 * while the file loads, so a mismatch there stops the tests before they start.
 */
const glyphsIn = (range: string): Glyph[] => {
  const stacks = decodeGlyphs(readFileSync(join(STACK_DIR, `${range}.pbf`)));
  expect(stacks.map(({ name, range: own }) => [name, own])).toEqual([[STREET_NAMES_FONT, range]]);
  return stacks[0].glyphs;
};
const bundled = new Map(
  files.flatMap((file) => glyphsIn(file.replace(/\.pbf$/, '')).map((glyph) => [glyph.id, glyph])),
);

it('has a file for every range the built-in street names need, and no other', () => {
  // Guards the checks below, which would pass on an empty list of names.
  expect(streetNames.length).toBeGreaterThan(10);
  expect(files.sort()).toEqual(
    neededRanges(streetNames)
      .map((range) => `${range}.pbf`)
      .sort(),
  );
});

it('draws every character of every built-in street name', () => {
  // Spreading a string splits it by code point, so a character outside the 16-bit range stays
  // whole for codePointAt.
  const missing = [...new Set(streetNames.join(''))].filter(
    (char) => !bundled.has(char.codePointAt(0)!),
  );
  expect(missing).toEqual([]);
});

it('draws the digits, punctuation and letters of Latin-1', () => {
  // 0x20 to 0x7e and 0xa0 to 0xff, 191 code points; the controls between them are left out.
  const printable = [
    ...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i),
    ...Array.from({ length: 0x100 - 0xa0 }, (_, i) => 0xa0 + i),
  ];
  expect(printable.filter((point) => !bundled.has(point))).toEqual([]);
});

it('holds glyphs MapLibre Native takes: in their range, bitmaps of their size, metrics in bounds', () => {
  for (const file of files) {
    const range = file.replace(/\.pbf$/, '');
    const glyphs = glyphsIn(range);
    expect(new Set(glyphs.map((glyph) => glyph.id)).size).toBe(glyphs.length);
    for (const glyph of glyphs) {
      expect(rangeOf(glyph.id)).toBe(range);
      // The bitmap includes the border on both sides: with a border of b, a 10 by 12 glyph needs
      // (10 + 2b) × (12 + 2b) bytes.
      const size = (glyph.width + 2 * GLYPH_BORDER) * (glyph.height + 2 * GLYPH_BORDER);
      expect(glyph.width && glyph.height ? glyph.bitmap?.length : glyph.bitmap).toBe(
        glyph.width && glyph.height ? size : null,
      );
      expect(Math.max(glyph.width, glyph.height, glyph.advance)).toBeLessThan(256);
      expect(Math.min(glyph.left, glyph.top)).toBeGreaterThanOrEqual(-128);
      expect(Math.max(glyph.left, glyph.top)).toBeLessThan(128);
    }
  }
  // Letters have ink and width; a space has width and no ink.
  expect(bundled.get(0x48)).toMatchObject({
    width: expect.any(Number),
    advance: expect.any(Number),
  });
  // The build's cutoff of 0.25 puts the outline near 191, so a value above 192 lies inside the
  // letter.
  expect(bundled.get(0x48)?.bitmap?.some((value) => value > 192)).toBe(true);
  expect(bundled.get(0x20)).toMatchObject({ bitmap: null, width: 0 });
  expect(bundled.get(0x20)?.advance).toBeGreaterThan(0);
});

it('ships the font’s licence with the glyphs', () => {
  const notice = join(ROOT, GLYPHS_DIR, LICENCE_FILE);
  expect(existsSync(notice)).toBe(true);
  expect(readFileSync(notice, 'utf8')).toMatch(
    /SIL Open Font License, Version 1\.1[\s\S]+DISCLAIMER/,
  );
});

it.each<[string, string[]]>([
  ['N 3rd Ave', ['0-255']],
  ['Straße Café', ['0-255']],
  ['Łódź St', ['0-255', '256-511']],
  ['O’Neil Way', ['0-255', '8192-8447']],
  ['', ['0-255']],
])('the name %p needs the ranges %p', (name, ranges) => {
  expect(neededRanges([name])).toEqual(ranges);
});
