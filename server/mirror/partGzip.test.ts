/*
 * Checks that separately compressed parts join into one gzip member, and that a compressor reuses
 * its pieces between calls. Round trips go through a fresh compressor, so they cover joining
 * alone; the reuse test keeps one compressor and counts deflate calls. The last test bounds what
 * cutting the data into parts costs in size.
 */
import { randomBytes } from 'node:crypto';
import zlib, { constants, gunzipSync, gzipSync } from 'node:zlib';

import { createPartGzip } from './partGzip';

/**
 * `gzip` writes this sum into the trailer, so a wrong total would make gunzip fail.
 */
const total = (parts: Buffer[]) => parts.reduce((sum, part) => sum + part.length, 0);

// gunzip checks the member's CRC and length, so each round trip checks how they were joined.
async function roundTrip(parts: Buffer[], level: number = constants.Z_DEFAULT_COMPRESSION) {
  const packed = await createPartGzip().gzip(parts, total(parts), level);
  expect(gunzipSync(packed).equals(Buffer.concat(parts))).toBe(true);
  return packed;
}

describe('createPartGzip', () => {
  // The 200,001 random bytes follow a part of 65,536, longer than the 32 KiB window, so only that
  // part's tail serves as dictionary.
  it.each([
    ['no parts', []],
    ['one empty part', [Buffer.alloc(0)]],
    ['one part', [Buffer.from('{"zones":[]}')]],
    ['empty parts between others', [Buffer.from('{"a":['), Buffer.alloc(0), Buffer.from(']}')]],
    ['text in several scripts', ['{"name":"Zoë', ' 東京 ', 'Ωμέγα"}'].map((t) => Buffer.from(t))],
    ['random bytes of many sizes', [1, 7, 300, 65_536, 200_001, 3].map((n) => randomBytes(n))],
  ])('makes one gzip member of %s', async (_name, parts) => {
    await roundTrip(parts);
  });

  it('makes a valid member at every level', async () => {
    // Part 0 repeats its text zero times and is empty, so part 1 is compressed without a
    // dictionary.
    const parts = Array.from({ length: 40 }, (_, i) => Buffer.from(`,{"ZoneId":${i}}`.repeat(i)));
    for (const level of [constants.Z_BEST_SPEED, constants.Z_DEFAULT_COMPRESSION, 9]) {
      await roundTrip(parts, level);
    }
  });

  it('compresses again only the parts that are new or follow new ones, and joins them right', async () => {
    const deflate = jest.spyOn(zlib, 'deflateRaw');
    try {
      const pool = createPartGzip();
      const parts = Array.from({ length: 30 }, (_, i) => Buffer.from(`,{"ZoneId":${i}}`));
      await pool.gzip(parts, total(parts), 6);
      expect(deflate).toHaveBeenCalledTimes(30);
      // A shallow copy: the untouched parts stay the same Buffer objects, which is what the
      // compressor looks them up by.
      const changed = [...parts];
      changed[3] = Buffer.from(',{"ZoneId":3,"changed":true}');
      changed.splice(10, 0, Buffer.from(',{"ZoneId":9.5}'));
      const packed = await pool.gzip(changed, total(changed), 6);
      // The two new parts, and the two whose part before them changed.
      expect(deflate).toHaveBeenCalledTimes(34);
      expect(gunzipSync(packed).equals(Buffer.concat(changed))).toBe(true);
      // Another level is another compression of every part.
      await pool.gzip(changed, total(changed), 1);
      // 34 calls so far plus all 31 parts of the changed list makes 65.
      expect(deflate).toHaveBeenCalledTimes(65);
    } finally {
      deflate.mockRestore();
    }
  });

  it('compresses blocks of records about as well as one stream would', async () => {
    // Blocks of a few dozen records, each tens of KiB, as a zone list is cut.
    const parts = Array.from({ length: 20 }, (_, b) =>
      Buffer.from(
        Array.from(
          { length: 60 },
          (_, i) =>
            `,{"ZoneId":${b * 60 + i},"ZoneLocation":"N 1st Ave & Cedar St","Rate":"$1.50"}`,
        )
          .join('')
          .repeat(6),
      ),
    );
    const packed = await roundTrip(parts);
    expect(packed.length).toBeLessThan(gzipSync(Buffer.concat(parts)).length * 1.1);
  });
});
