/*
 * Checks `RecordList` against a plain Map holding the same records: the body must be the Map's
 * texts in key order, and the digest must equal that of a list loaded afresh. Further tests look
 * at the block handling behind this, that is where blocks are cut, how many are encoded per turn
 * and which are reused.
 */
import * as fc from 'fast-check';

import { RecordList } from './recordList';

const PREFIX = '{"zones":[';
const SUFFIX = ']}';

const text = (list: RecordList) => Buffer.concat(list.body().parts).toString();
/**
 * Sorts with `<`, by UTF-16 code units as the list does; a locale-aware sort would put some keys
 * elsewhere.
 */
const expected = (records: Map<string, string>) =>
  PREFIX +
  [...records.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => records.get(key))
    .join(',') +
  SUFFIX;

// Keys from a small alphabet repeat and collide often; texts are records as stored.
const key = fc.oneof(fc.nat(3000).map(String), fc.string({ maxLength: 4 }));
const record = fc
  .tuple(key, fc.nat())
  .map(([k, n]) => [k, JSON.stringify({ ZoneId: k, n })] as const);

describe('RecordList', () => {
  it('starts empty', () => {
    const list = new RecordList(PREFIX, SUFFIX);
    expect(text(list)).toBe('{"zones":[]}');
    // Ten bytes of prefix and two of suffix.
    expect(list.body().length).toBe(12);
  });

  it('holds the records in key order after any loads and writes, as one fresh load would', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 1500 }),
        fc.array(fc.array(record, { maxLength: 300 }), { maxLength: 6 }),
        (loaded, writes) => {
          const list = new RecordList(PREFIX, SUFFIX);
          const truth = new Map<string, string>();
          list.reset(loaded);
          for (const [k, t] of loaded) truth.set(k, t);
          for (const write of writes) {
            for (const [k, t] of write) {
              list.put(k, t);
              truth.set(k, t);
            }
            // Taking the body after each batch leaves encoded blocks behind, so the next batch
            // also tests that stale ones are dropped.
            const body = list.body();
            expect(Buffer.concat(body.parts).toString()).toBe(expected(truth));
            expect(body.length).toBe(Buffer.byteLength(expected(truth)));
          }
          // Another instance loading the same records cuts the same blocks: the same hash.
          const fresh = new RecordList(PREFIX, SUFFIX);
          fresh.reset([...truth].reverse());
          // The digest is made from the blocks' hashes, so the same bytes cut at other keys would
          // give a different one.
          expect(fresh.body().digest).toEqual(list.body().digest);
          expect(list.size).toBe(truth.size);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('cuts the same blocks as a fresh load when records are added one by one at either end', () => {
    const list = new RecordList(PREFIX, SUFFIX);
    const truth = new Map<string, string>();
    for (let i = 0; i < 3000; i++) {
      // Each `m` key sorts after all the others so far and each `l` key before them: m0000, l9999,
      // m0001, l9998. Every put therefore lands at an edge, where blocks are started or split.
      for (const k of [`m${String(i).padStart(4, '0')}`, `l${String(9999 - i).padStart(4, '0')}`]) {
        list.put(k, `"${k}"`);
        truth.set(k, `"${k}"`);
      }
    }
    const fresh = new RecordList(PREFIX, SUFFIX);
    fresh.reset(truth);
    expect(text(list)).toBe(expected(truth));
    expect(list.body().digest).toEqual(fresh.body().digest);
  });

  it('gives a new hash when any record changes, and the old one back when it is undone', () => {
    const list = new RecordList(PREFIX, SUFFIX);
    list.reset(Array.from({ length: 5000 }, (_, i) => [String(i), `{"ZoneId":${i}}`] as const));
    const before = list.body().digest;
    list.put('2500', '{"ZoneId":2500,"changed":true}');
    expect(list.body().digest).not.toEqual(before);
    list.put('2500', '{"ZoneId":2500}');
    expect(list.body().digest).toEqual(before);
  });

  it('encodes the changed blocks a few at a time, to the same body as all at once', () => {
    const records = Array.from(
      { length: 20000 },
      (_, i) => [String(i), `{"ZoneId":${i}}`] as const,
    );
    const list = new RecordList(PREFIX, SUFFIX);
    list.reset(records);
    const whole = new RecordList(PREFIX, SUFFIX);
    whole.reset(records);
    // The prefix and the suffix are parts too, but not blocks.
    const blocks = whole.body().parts.length - 2;
    // Starts at 1 because the call that finishes returns false and is not counted by the loop.
    // With 25 blocks the calls return true, true, false: three turns.
    let turns = 1;
    while (list.encodeSome(10)) turns++;
    expect(turns).toBe(Math.ceil(blocks / 10));
    const first = list.body();
    expect(first.digest).toEqual(whole.body().digest);
    // A new first key: the old first block now needs its comma.
    list.put('!', '{"ZoneId":"!"}');
    list.put('5000', '{"ZoneId":5000,"changed":true}');
    while (list.encodeSome(1));
    expect(text(list)).toBe(
      expected(
        new Map([...records, ['!', '{"ZoneId":"!"}'], ['5000', '{"ZoneId":5000,"changed":true}']]),
      ),
    );
    // The body taken just above left no block marked as changed.
    expect(list.encodeSome(1)).toBe(false);
  });

  it('encodes again only the blocks a write touched', () => {
    const list = new RecordList(PREFIX, SUFFIX);
    list.reset(Array.from({ length: 20000 }, (_, i) => [String(i), `{"ZoneId":${i}}`] as const));
    const first = list.body().parts;
    list.put('100', '{"ZoneId":100,"changed":true}');
    const second = list.body().parts;
    // `includes` compares Buffers by identity, so this counts parts that were kept, not parts that
    // merely hold equal bytes.
    const reused = second.filter((part) => first.includes(part)).length;
    expect(second.length).toBe(first.length);
    // Replacing a text moves no block boundary, so only the block with key 100 is a new object;
    // prefix and suffix are reused as well.
    expect(second.length - reused).toBe(1);
  });
});
