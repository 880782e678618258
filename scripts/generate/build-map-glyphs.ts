import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, ensureChromium } from '../lib/chromium';
import { ROOT } from '../lib/proc';
import { GLYPH_BORDER, GLYPH_SIZE, encodeGlyphs, rangeOf, type Glyph } from './glyphPbf';
import {
  GLYPHS_DIR,
  LICENCE_FILE,
  builtInStreetNames,
  bundledFontStacks,
  neededRanges,
} from './mapGlyphs';

// Makes the glyph files the phone's map draws the offline street names with (MapLibre Native
// draws no text without them), from Noto Sans in Debian's fonts-noto-core (SIL OFL 1.1), into
// modules/krb-map-glyphs/glyphs/, which the app's config plugin copies into the APK's assets.
// Each glyph is drawn by the signed-distance rasteriser the web map engine uses (TinySDF, which
// comes with maplibre-gl) in Debian's Chromium, at the size and border the glyph files use.
// The files are committed: a phone build needs neither the font nor a browser. Run again when a
// built-in street name gains a character outside the ranges (the glyph test says so):
//
//   npx tsx scripts/generate/build-map-glyphs.ts

// The font file of each font stack the phone's offline style writes in.
const FONT_FILES: Record<string, string> = {
  'Noto Sans Regular': '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
};
const FONT_COPYRIGHT = '/usr/share/doc/fonts-noto-core/copyright';
// The distance field's reach and the share of it inside the outline, as glyph files have them.
const SDF_RADIUS = 8;
const SDF_CUTOFF = 0.25;

type Drawn = Omit<Glyph, 'bitmap'> & { bitmap: number[] };

// The code points the font itself has (fontconfig's list of ranges in hex), controls left out.
function fontCodePoints(file: string): Set<number> {
  const query = spawnSync('fc-query', ['--format=%{charset}', file], { encoding: 'utf8' });
  if (query.status !== 0) throw new Error(`fc-query could not read ${file}: ${query.stderr}`);
  const points = new Set<number>();
  for (const span of query.stdout.trim().split(/\s+/)) {
    const [from, to = from] = span.split('-').map((hex) => parseInt(hex, 16));
    for (let point = from; point <= to; point += 1) {
      if (!/\p{Cc}/u.test(String.fromCodePoint(point))) points.add(point);
    }
  }
  return points;
}

// The OFL notice the font's Debian copyright file carries, unfolded from its indented form.
function licenceNotice(): string {
  const text = readFileSync(FONT_COPYRIGHT, 'utf8');
  const copyright = /^Files: \*\nCopyright:\n((?: .+\n)+)/m.exec(text)?.[1];
  const licence = /^License: OFL-1\.1\n((?: .*\n?)+)/m.exec(text)?.[1];
  if (!copyright || !licence) throw new Error(`No OFL notice found in ${FONT_COPYRIGHT}.`);
  const unfold = (block: string) =>
    block
      .split('\n')
      .map((line) => (line.trim() === '.' ? '' : line.trim()))
      .join('\n')
      .trim();
  return (
    `The map's street names are drawn with glyphs made from Noto Sans Regular.\n\n` +
    `Copyright ${unfold(copyright).split('\n').join('\nCopyright ')}\n\n` +
    `This Font Software is licensed under the SIL Open Font License, Version 1.1.\n\n` +
    `${unfold(licence)}\n`
  );
}

async function drawGlyphs(
  fontFile: string,
  codePoints: number[],
  tinySdfSource: string,
): Promise<Drawn[]> {
  const browser = await chromium.launch({
    executablePath: await ensureChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const page = await browser.newPage();
    return await page.evaluate(
      async ({ font, tinySdfUrl, points, size, border, radius, cutoff }) => {
        const bytes = Uint8Array.from(atob(font), (char) => char.charCodeAt(0));
        document.fonts.add(await new FontFace('Glyph Source', bytes).load());
        const rasteriser = (await import(tinySdfUrl)) as {
          default: new (options: object) => {
            draw(char: string): {
              data: Uint8ClampedArray;
              glyphWidth: number;
              glyphHeight: number;
              glyphLeft: number;
              glyphTop: number;
              glyphAdvance: number;
            };
          };
        };
        const family = "'Glyph Source'";
        const sdf = new rasteriser.default({
          fontSize: size,
          buffer: border,
          radius,
          cutoff,
          fontFamily: family,
        });
        const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
        measure.font = `${size}px ${family}`;
        // Glyph files measure a glyph's top from the line's ascent, not from the baseline.
        const ascent = Math.ceil(measure.measureText('H').fontBoundingBoxAscent);
        return points.map((id) => {
          const drawn = sdf.draw(String.fromCodePoint(id));
          return {
            id,
            bitmap: Array.from(drawn.data),
            width: drawn.glyphWidth,
            height: drawn.glyphHeight,
            left: drawn.glyphLeft,
            top: drawn.glyphTop - ascent,
            advance: Math.round(drawn.glyphAdvance),
          };
        });
      },
      {
        font: readFileSync(fontFile).toString('base64'),
        tinySdfUrl: `data:text/javascript;base64,${Buffer.from(tinySdfSource).toString('base64')}`,
        points: codePoints,
        size: GLYPH_SIZE,
        border: GLYPH_BORDER,
        radius: SDF_RADIUS,
        cutoff: SDF_CUTOFF,
      },
    );
  } finally {
    await browser.close();
  }
}

const withoutInk = (glyph: Drawn): Glyph => ({ ...glyph, bitmap: null, width: 0, height: 0 });

// Each font stack's glyphs from its font file, the ranges the names need in one file each.
async function writeStack(stack: string, names: string[], tinySdfSource: string): Promise<void> {
  const fontFile = FONT_FILES[stack];
  if (!fontFile) throw new Error(`No font file is known for the font stack "${stack}".`);
  if (!existsSync(fontFile)) throw new Error(`${fontFile} is missing: install fonts-noto-core.`);
  const inFont = fontCodePoints(fontFile);
  const missing = [...new Set(names.join(''))].filter((char) => !inFont.has(char.codePointAt(0)!));
  if (missing.length) throw new Error(`${stack} has no glyph for: ${missing.join(' ')}`);

  const ranges = neededRanges(names);
  const wanted = [...inFont]
    .filter((point) => ranges.includes(rangeOf(point)))
    .sort((a, b) => a - b);
  const drawn = await drawGlyphs(fontFile, wanted, tinySdfSource);
  const dir = join(ROOT, GLYPHS_DIR, stack);
  mkdirSync(dir, { recursive: true });
  for (const range of ranges) {
    const glyphs = drawn
      .filter((glyph) => rangeOf(glyph.id) === range)
      .map((glyph) =>
        glyph.width && glyph.height
          ? { ...glyph, bitmap: Uint8Array.from(glyph.bitmap) }
          : withoutInk(glyph),
      );
    const file = join(dir, `${range}.pbf`);
    writeFileSync(file, encodeGlyphs({ name: stack, range, glyphs }));
    console.log(`${file}: ${glyphs.length} glyphs`);
  }
}

async function main(): Promise<void> {
  const fromMapEngine = createRequire(require.resolve('maplibre-gl/package.json'));
  const tinySdfSource = readFileSync(fromMapEngine.resolve('@mapbox/tiny-sdf'), 'utf8');
  const names = builtInStreetNames();
  // Made afresh, so a font or range the style no longer uses goes too.
  rmSync(join(ROOT, GLYPHS_DIR), { recursive: true, force: true });
  for (const stack of bundledFontStacks()) await writeStack(stack, names, tinySdfSource);
  writeFileSync(join(ROOT, GLYPHS_DIR, LICENCE_FILE), licenceNotice());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
