/*
 * Drives the snapshot cache through its public calls, with plain functions standing for the
 * database: one gives the revision, the other the body. Raising a test's `revision` variable plays
 * the part of a write. Large bodies exercise the work spread over turns of the event loop, small
 * ones the path where all is ready at once. Promises released by hand hold a build open, and a
 * clock the test sets decides when a check is due and when a kept reply is too old.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { gunzipSync } from 'node:zlib';

import type { ListBody } from './recordList';
import { createSnapshotCache, plainBody, type Snapshot } from './snapshots';

/**
 * The cache schedules its copying and sending with `setImmediate`, so waiting the same way lets
 * that work move on between looks.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function bytesOf(body: Buffer | Readable): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

// About 6 MB in 200 parts: larger than one turn fills, and than a reply sends in one go.
function largeList(mark: string): ListBody {
  // Each part is a little over 30,000 bytes, so 35 of them pass the 1 MiB filled per turn and the
  // 200 take six turns. The total is also above the 4 MiB from which a complete body is still sent
  // as a stream.
  const parts = Array.from({ length: 200 }, (_, i) =>
    Buffer.from(`${i ? ',' : '['}"${mark}${i}-${'x'.repeat(30_000)}"${i === 199 ? ']' : ''}`),
  );
  const whole = Buffer.concat(parts);
  return {
    parts,
    length: whole.length,
    digest: createHash('sha1').update(whole).digest(),
  };
}

async function until(done: () => boolean) {
  for (let turns = 0; !done(); turns++) {
    // Turns a condition that never comes true into an error instead of an endless loop.
    if (turns > 10_000) throw new Error('never happened');
    await nextTurn();
  }
}

describe('createSnapshotCache with a large body', () => {
  let revision: number;
  let lists: Map<number, ListBody>;
  const cache = () =>
    createSnapshotCache(
      async () => revision,
      async (wanted) => lists.get(wanted)!,
    );

  beforeEach(() => {
    revision = 1;
    lists = new Map([
      [1, largeList('a')],
      [2, largeList('b')],
    ]);
  });

  it('sends the whole body right while it is being put together, and after', async () => {
    const snapshots = cache();
    const snapshot = await snapshots.get();
    const expected = Buffer.concat(lists.get(1)!.parts);
    // The first copying step waits for a later turn, so the snapshot is handed out before its
    // buffer is complete.
    expect(snapshot.body).toBeNull();
    const early = plainBody(snapshot);
    expect(early).toBeInstanceOf(Readable);
    expect((await bytesOf(early)).equals(expected)).toBe(true);
    await until(() => snapshot.body !== null);
    expect(snapshot.body!.equals(expected)).toBe(true);
    // The body is complete by now but still over the streaming limit, so this reads the other kind
    // of stream, one over a finished buffer.
    expect((await bytesOf(plainBody(snapshot))).equals(expected)).toBe(true);
  });

  it('makes a gzip copy of the same bytes, and moves on to the next revision', async () => {
    const snapshots = cache();
    const first = await snapshots.get();
    await until(() => first.gzip !== null);
    expect(gunzipSync(first.gzip!).equals(Buffer.concat(lists.get(1)!.parts))).toBe(true);
    revision = 2;
    // Without this the kept reply would be served for up to 250 ms after its check, and the new
    // revision could go unnoticed.
    snapshots.invalidate();
    const second: Snapshot = await snapshots.get();
    expect(second.revision).toBe(2);
    expect(second.etag).not.toBe(first.etag);
    expect((await bytesOf(plainBody(second))).equals(Buffer.concat(lists.get(2)!.parts))).toBe(
      true,
    );
    await until(() => second.gzip !== null);
    expect(gunzipSync(second.gzip!).equals(Buffer.concat(lists.get(2)!.parts))).toBe(true);
  });

  it('goes on filling and sending to others when one reply is dropped half way', async () => {
    const snapshot = await cache().get();
    const dropped = plainBody(snapshot) as Readable;
    // Waiting for the first chunk makes sure the stream is dropped after sending has begun,
    // perhaps while it is queued for more bytes.
    await new Promise((resolve) => dropped.once('data', resolve));
    dropped.destroy();
    const expected = Buffer.concat(lists.get(1)!.parts);
    expect((await bytesOf(plainBody(snapshot))).equals(expected)).toBe(true);
    await until(() => snapshot.body !== null);
    expect(snapshot.body!.equals(expected)).toBe(true);
  });
});

describe('refresh after a write of this instance', () => {
  it('answers reads meanwhile from before the write, and after it with the new reply ready', async () => {
    let revision = 1;
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before anything can
    // call it.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const snapshots = createSnapshotCache(
      async () => revision,
      async (wanted) => {
        // Holds the build for revision 2 open, which keeps the refresh pending while a read comes
        // in.
        if (wanted === 2) await slow;
        return largeList(String(wanted));
      },
    );
    const before = await snapshots.get();
    revision = 2;
    const refreshed = snapshots.refresh();
    // The write is not answered yet, so reads may come before it, and need not wait.
    expect(await snapshots.get()).toBe(before);
    release();
    await refreshed;
    const after = await snapshots.get();
    expect(after.revision).toBe(2);
    // A refresh waits for the gzip copy as well, so no polling is needed here, unlike after a
    // plain `get`.
    expect(after.gzip).not.toBeNull();
    // The mark "2" followed by index 0 gives "20-", which the list of revision 1 cannot hold, as
    // its entries begin with "1".
    expect(gunzipSync(after.gzip!).toString()).toContain('"20-x');
  });

  it('answers reads after one write with it while the reply of a later write is made', async () => {
    let revision = 1;
    const built: number[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const snapshots = createSnapshotCache(
      async () => revision,
      async (wanted) => {
        built.push(wanted);
        if (wanted === 3) await gate;
        return largeList(String(wanted));
      },
    );
    await snapshots.get();
    revision = 2;
    const first = snapshots.refresh();
    // A refresh reads the revision a turn after it is called. Raising it to 3 before the build of
    // 2 has begun would make both refreshes see 3.
    await until(() => built.includes(2));
    revision = 3;
    const second = snapshots.refresh();
    // The second refresh is still held at the gate, so the reply shown to reads moves from
    // revision 1 to 2 without the count of refreshes reaching zero.
    await first;
    // The first write is answered now: every read holds it.
    expect((await snapshots.get()).revision).toBe(2);
    release();
    await second;
    expect((await snapshots.get()).revision).toBe(3);
  });

  it('fails when the reply cannot be made, and the next read makes it', async () => {
    let fail = true;
    const snapshots = createSnapshotCache(
      async () => 1,
      async () => {
        if (fail) throw new Error('the database went away');
        return '{"zones":[]}';
      },
    );
    await expect(snapshots.refresh()).rejects.toThrow('the database went away');
    fail = false;
    // The failed build is not kept as pending, so this read starts a new one.
    expect((await snapshots.get()).revision).toBe(1);
  });
});

describe('createSnapshotCache with a small body', () => {
  it('sends the buffer itself, with its gzip copy made at once', async () => {
    const snapshot = await createSnapshotCache(
      async () => 1,
      async () => '{"labels":[]}',
    ).get();
    // At 13 bytes the body is far below the 64 KiB compressed inline, so neither it nor its gzip
    // copy has to be waited for.
    expect(plainBody(snapshot)).toEqual(Buffer.from('{"labels":[]}'));
    expect(gunzipSync(snapshot.gzip!).toString()).toBe('{"labels":[]}');
  });
});

describe('createSnapshotCache while the database cannot be asked', () => {
  it('serves the last good reply for at most the stale-read age, then fails', async () => {
    let now = 0;
    let down = false;
    let checks = 0;
    const snapshots = createSnapshotCache(
      async () => {
        checks++;
        if (down) throw new Error('connect ECONNREFUSED');
        return 1;
      },
      async () => '{"labels":[]}',
      () => now,
      10_000,
    );
    const good = await snapshots.get();
    down = true;
    // Past the 250 ms in which no check is made, so this read asks, fails, and falls back on the
    // reply last confirmed at 0.
    now = 1000;
    expect(await snapshots.get()).toBe(good);
    const asked = checks;
    // The failed check counts as a check: the next one waits its turn.
    now = 1100;
    expect(await snapshots.get()).toBe(good);
    expect(checks).toBe(asked);
    // The age is exactly 10,000 and the limit is inclusive, so the kept reply still goes out.
    now = 10_000;
    expect(await snapshots.get()).toBe(good);
    // 300 ms after the last failed check, so the database is asked again, and at an age of 10,300
    // the error comes through.
    now = 10_300;
    await expect(snapshots.get()).rejects.toThrow('ECONNREFUSED');
    down = false;
    // The revision is still 1, so the same snapshot is confirmed rather than built anew.
    expect(await snapshots.get()).toBe(good);
  });

  it('asks once for all the reads waiting on a check', async () => {
    let now = 0;
    let checks = 0;
    const snapshots = createSnapshotCache(
      async () => {
        checks++;
        // Keeps the check open long enough for all 20 reads to join it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return 1;
      },
      async () => '{"labels":[]}',
      () => now,
    );
    await snapshots.get();
    now = 1000;
    // Leaves out the check made by the first read.
    checks = 0;
    await Promise.all(Array.from({ length: 20 }, () => snapshots.get()));
    expect(checks).toBe(1);
  });
});
