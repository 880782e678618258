import { PbfReader, PbfWriter } from 'pbf';

// The map engines' glyph file: one font stack's signed-distance bitmaps for a range of 256 code
// points, as protocol buffers (glyphs { stacks = 1 } → fontstack { name = 1, range = 2,
// glyphs = 3 } → glyph { id = 1, bitmap = 2, width = 3, height = 4, left = 5, top = 6,
// advance = 7 }). Bitmaps are 24 px glyphs with a 3 px border on every side.

export const GLYPH_SIZE = 24;
export const GLYPH_BORDER = 3;
export const RANGE_SIZE = 256;

export type Glyph = {
  id: number;
  /** (width + 2 × border) × (height + 2 × border) bytes, or none for a glyph without ink. */
  bitmap: Uint8Array | null;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
};

export type FontStack = { name: string; range: string; glyphs: Glyph[] };

/** The file name's range ("0-255") of the range that holds a code point. */
export function rangeOf(codePoint: number): string {
  const start = Math.floor(codePoint / RANGE_SIZE) * RANGE_SIZE;
  return `${start}-${start + RANGE_SIZE - 1}`;
}

function writeGlyph(glyph: Glyph, pbf: PbfWriter): void {
  pbf.writeVarintField(1, glyph.id);
  if (glyph.bitmap) pbf.writeBytesField(2, glyph.bitmap);
  pbf.writeVarintField(3, glyph.width);
  pbf.writeVarintField(4, glyph.height);
  pbf.writeSVarintField(5, glyph.left);
  pbf.writeSVarintField(6, glyph.top);
  pbf.writeVarintField(7, glyph.advance);
}

function writeStack(stack: FontStack, pbf: PbfWriter): void {
  pbf.writeStringField(1, stack.name);
  pbf.writeStringField(2, stack.range);
  for (const glyph of stack.glyphs) pbf.writeMessage(3, writeGlyph, glyph);
}

export function encodeGlyphs(stack: FontStack): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(1, writeStack, stack);
  return pbf.finish();
}

function readGlyph(tag: number, glyph: Glyph, pbf: PbfReader): void {
  if (tag === 1) glyph.id = pbf.readVarint();
  else if (tag === 2) glyph.bitmap = pbf.readBytes();
  else if (tag === 3) glyph.width = pbf.readVarint();
  else if (tag === 4) glyph.height = pbf.readVarint();
  else if (tag === 5) glyph.left = pbf.readSVarint();
  else if (tag === 6) glyph.top = pbf.readSVarint();
  else if (tag === 7) glyph.advance = pbf.readVarint();
}

function readStack(tag: number, stack: FontStack, pbf: PbfReader): void {
  if (tag === 1) stack.name = pbf.readString();
  else if (tag === 2) stack.range = pbf.readString();
  else if (tag === 3) {
    const empty = { id: -1, bitmap: null, width: 0, height: 0, left: 0, top: 0, advance: 0 };
    stack.glyphs.push(pbf.readMessage(readGlyph, empty));
  }
}

/** The font stacks a glyph file holds, read back as a map engine reads them. */
export function decodeGlyphs(file: Uint8Array): FontStack[] {
  const stacks: FontStack[] = [];
  new PbfReader(file).readFields((tag, _result, pbf) => {
    if (tag === 1) stacks.push(pbf.readMessage(readStack, { name: '', range: '', glyphs: [] }));
  }, null);
  return stacks;
}
