import { constants, crc32, deflateRaw } from 'node:zlib';

// One gzip member made of parts compressed one by one in the thread pool. Each part is deflated
// on its own, with the end of the part before it as its dictionary, and flushed to a byte
// boundary: joined in order, the pieces are one deflate stream whose references reach back into
// the part before, as they would in a stream compressed in one go. The member's CRC is combined
// from the parts' CRCs. A part is compressed once for as long as it and the part before it
// live: a list that changed in a few blocks is compressed again only there and just after, in
// milliseconds, where compressing the whole of a large list takes a tenth of a second or more.

// `shift` is x^(8 * the part's length): multiplying a CRC by it appends the part's length in
// zero bits, so the CRC of what comes before and then this part is crc * shift ^ this crc.
type Piece = { deflated: Buffer; crc: number; shift: number };

// ID1, ID2, deflate, no flags, no time, no extra flags, unknown OS.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// How far back deflate references reach.
const WINDOW = 32 * 1024;
// Starting a compression costs the event loop a tenth of a millisecond or so: the reads
// waiting meanwhile are answered between every few.
const STARTED_PER_TURN = 8;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// An empty final block: the end of the deflate stream.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

// CRC-32 arithmetic over GF(2) with the reflected polynomial, as zlib combines CRCs.
const POLYNOMIAL = 0xedb88320;
const X_TO_THE_0 = 0x80000000;

function multiplyModP(a: number, b: number): number {
  let m = X_TO_THE_0;
  let product = 0;
  let factor = b;
  for (;;) {
    if (a & m) {
      product ^= factor;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    factor = factor & 1 ? (factor >>> 1) ^ POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

// X_TO_THE_2_TO_THE[k] is x^(2^k) modulo the polynomial.
const X_TO_THE_2_TO_THE: number[] = [X_TO_THE_0 >>> 1];
for (let k = 1; k < 32; k++) {
  const previous = X_TO_THE_2_TO_THE[k - 1];
  X_TO_THE_2_TO_THE.push(multiplyModP(previous, previous));
}

function shiftFor(length: number): number {
  let shift = X_TO_THE_0;
  let bits = length;
  for (let k = 3; bits > 0; k++, bits = Math.floor(bits / 2)) {
    if (bits % 2 === 1) shift = multiplyModP(X_TO_THE_2_TO_THE[k % 32], shift);
  }
  return shift;
}

function deflatePiece(part: Buffer, before: Buffer | null, level: number): Promise<Piece> {
  const dictionary = before?.subarray(Math.max(0, before.length - WINDOW));
  const options = {
    level,
    finishFlush: constants.Z_SYNC_FLUSH,
    ...(dictionary?.length ? { dictionary } : {}),
  };
  return new Promise((resolve, reject) => {
    deflateRaw(part, options, (error, deflated) => {
      if (error) reject(error);
      else resolve({ deflated, crc: crc32(part), shift: shiftFor(part.length) });
    });
  });
}

export interface PartGzip {
  /** A gzip member holding the parts' bytes in order; `length` is their total size. */
  gzip(parts: readonly Buffer[], length: number, level: number): Promise<Buffer>;
}

// A part's piece, made with the part that came before it then.
type Known = { before: Buffer | null; piece: Promise<Piece> };

export function createPartGzip(): PartGzip {
  // Keyed by the part itself: a part that is replaced, or that follows one that is, is
  // compressed again; one that stays where it was is not.
  const byLevel = new Map<number, WeakMap<Buffer, Known>>();

  const knownOf = (level: number) => {
    let known = byLevel.get(level);
    if (!known) {
      known = new WeakMap();
      byLevel.set(level, known);
    }
    return known;
  };

  const isKnown = (part: Buffer, before: Buffer | null, level: number) =>
    knownOf(level).get(part)?.before === before;

  const pieceOf = (part: Buffer, before: Buffer | null, level: number): Promise<Piece> => {
    const known = knownOf(level);
    const entry = known.get(part);
    if (entry?.before === before) return entry.piece;
    const piece = deflatePiece(part, before, level);
    known.set(part, { before, piece });
    piece.catch(() => known.delete(part));
    return piece;
  };

  return {
    async gzip(parts, length, level) {
      const pieces: Promise<Piece>[] = [];
      let started = 0;
      let before: Buffer | null = null;
      for (const part of parts) {
        if (!isKnown(part, before, level) && ++started % STARTED_PER_TURN === 0) await nextTurn();
        pieces.push(pieceOf(part, before, level));
        before = part;
      }
      const made = await Promise.all(pieces);
      let crc = 0;
      for (const piece of made) crc = (multiplyModP(piece.shift, crc) ^ piece.crc) >>> 0;
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc, 0);
      trailer.writeUInt32LE(length % 2 ** 32, 4);
      return Buffer.concat([HEADER, ...made.map((piece) => piece.deflated), LAST_BLOCK, trailer]);
    },
  };
}
