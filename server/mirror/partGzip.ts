import { constants, crc32, deflateRaw } from 'node:zlib';

// One gzip member made of parts compressed one by one in the thread pool. Each part is deflated
// on its own and flushed to a byte boundary with a fresh window, so the compressed pieces can
// be joined in any combination; the member's CRC is combined from the parts' CRCs. A part is
// compressed once for as long as it lives: a list that changed in a few blocks is compressed
// again only there, in milliseconds, where compressing the whole of a large list takes a
// tenth of a second or more.

// `shift` is x^(8 * the part's length): multiplying a CRC by it appends the part's length in
// zero bits, so the CRC of what comes before and then this part is crc * shift ^ this crc.
type Piece = { deflated: Buffer; crc: number; shift: number };

// ID1, ID2, deflate, no flags, no time, no extra flags, unknown OS.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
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

function deflatePiece(part: Buffer, level: number): Promise<Piece> {
  return new Promise((resolve, reject) => {
    deflateRaw(part, { level, finishFlush: constants.Z_FULL_FLUSH }, (error, deflated) => {
      if (error) reject(error);
      else resolve({ deflated, crc: crc32(part), shift: shiftFor(part.length) });
    });
  });
}

export interface PartGzip {
  /** A gzip member holding the parts' bytes in order; `length` is their total size. */
  gzip(parts: readonly Buffer[], length: number, level: number): Promise<Buffer>;
}

export function createPartGzip(): PartGzip {
  // Keyed by the part itself: a part that is replaced is compressed again, one that stays is not.
  const byLevel = new Map<number, WeakMap<Buffer, Promise<Piece>>>();

  const isKnown = (part: Buffer, level: number) => byLevel.get(level)?.has(part) ?? false;

  const pieceOf = (part: Buffer, level: number): Promise<Piece> => {
    let pieces = byLevel.get(level);
    if (!pieces) {
      pieces = new WeakMap();
      byLevel.set(level, pieces);
    }
    const known = pieces.get(part);
    if (known) return known;
    const made = deflatePiece(part, level);
    pieces.set(part, made);
    made.catch(() => pieces.delete(part));
    return made;
  };

  return {
    async gzip(parts, length, level) {
      const pieces: Promise<Piece>[] = [];
      let started = 0;
      for (const part of parts) {
        if (!isKnown(part, level) && ++started % STARTED_PER_TURN === 0) await nextTurn();
        pieces.push(pieceOf(part, level));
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
