import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { constants, gzipSync } from 'node:zlib';

import { createPartGzip, type PartGzip } from './partGzip';
import type { ListBody } from './recordList';

// Whole GET replies kept in memory per collection revision. Every write bumps its collection's
// revision in the same transaction, so one small query tells whether the kept reply is current;
// this holds across several instances sharing one database. The ETag is a hash of the content,
// so all instances give the same tag for the same content. A gzip copy is made once per revision
// too: thousands of zone records are megabytes of JSON for a phone, and a few dozen KiB
// compressed. Nothing proportional to a large body's size runs in one go on the event loop, so
// neither a write nor a large reply stalls the reads behind it: a reply is ready as soon as its
// parts are, they are copied into one buffer a slice per turn, a large body is sent a slice per
// turn, each as soon as it is in place, and the gzip copy is made in the thread pool from the
// parts that changed. Until it is ready, gzip clients get the plain body, a correct reply too.
// A write of this instance is answered once its reply and gzip copy are made; reads meanwhile
// get the reply from before it.

export interface Snapshot {
  revision: number;
  length: number;
  /** Encoded once, so a reply only copies bytes; null while it is being filled. */
  body: Buffer | null;
  etag: string;
  /** The gzip copy; null while it is being made. */
  gzip: Buffer | null;
}

export interface SnapshotCache {
  get(): Promise<Snapshot>;
  /** What `get` would answer without asking the database, or null when it must ask. */
  ready(): Snapshot | null;
  /** Called after this instance wrote the collection, so its next read looks again at once. */
  invalidate(): void;
  /**
   * Called after this instance wrote the collection, before the write is answered: makes the
   * reply and its gzip copy, so the reads after the write find them ready rather than wait.
   * Reads meanwhile get the reply from before the write, which has not been answered yet.
   */
  refresh(): Promise<void>;
}

/**
 * How long a kept reply is served without asking the database for the revision. Writes made
 * through this instance show at once; writes through another instance within this time.
 */
export const REVISION_CHECK_MS = 250;

/**
 * How long after the database last answered the kept reply is still served while the database
 * cannot be asked (stopped, restarting, or not answering in time).
 */
export const DEFAULT_STALE_READS_MS = 5 * 60_000;

/** Bodies up to this size are compressed at once, in well under a millisecond. */
const INLINE_GZIP_LIMIT = 64 * 1024;
// Bytes copied into the whole body per turn of the event loop, well under a millisecond's work.
const FILL_SLICE = 1024 * 1024;
// Bytes written to a socket per turn: with several large replies going out at once, each turn
// writes a slice of each, and a request that comes in meanwhile waits for one turn.
const SEND_SLICE = 256 * 1024;
// Larger bodies go out a slice per turn, so the requests behind them are answered in between.
const SLICED_ABOVE = 4 * 1024 * 1024;
// Above this size the fastest level: until the copy is ready gzip clients get the plain body,
// tens of times larger, and on these repetitive records level 1 is hardly larger than level 6.
const FAST_GZIP_ABOVE = 8 * 1024 * 1024;

const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// A body in one buffer, in place up to `filled`; `waiting` are told when more is.
type Filling = { buffer: Buffer; filled: number; waiting: (() => void)[] };

const filling = new WeakMap<Snapshot, Filling>();
// Gzip copies being made, settled when made or failed.
const compressing = new WeakMap<Snapshot, Promise<void>>();

// Sends a body a slice per turn, each as soon as it is in place.
class SlicedBody extends Readable {
  private sent = 0;

  constructor(
    private readonly fill: Filling,
    private readonly length: number,
  ) {
    super();
  }

  override _read(): void {
    setImmediate(() => this.sendSlice());
  }

  private sendSlice(): void {
    if (this.destroyed) return;
    const { buffer, filled } = this.fill;
    if (this.sent === filled) {
      this.fill.waiting.push(() => this.sendSlice());
      return;
    }
    const end = Math.min(filled, this.sent + SEND_SLICE);
    this.push(buffer.subarray(this.sent, end));
    this.sent = end;
    if (end === this.length) this.push(null);
  }
}

/** The plain body to send: the buffer itself, or a stream of it when large or being filled. */
export function plainBody(snapshot: Snapshot): Buffer | Readable {
  const { body, length } = snapshot;
  if (body && length <= SLICED_ABOVE) return body;
  const fill = body ? { buffer: body, filled: length, waiting: [] } : filling.get(snapshot);
  if (!fill) throw new Error('a snapshot holds neither its body nor one being filled');
  return new SlicedBody(fill, length);
}

// Copies the parts into one buffer, a slice per turn.
function fill(snapshot: Snapshot, parts: readonly Buffer[]): void {
  const state: Filling = { buffer: Buffer.allocUnsafe(snapshot.length), filled: 0, waiting: [] };
  filling.set(snapshot, state);
  let index = 0;
  const step = () => {
    const start = state.filled;
    while (index < parts.length && state.filled - start < FILL_SLICE) {
      state.filled += parts[index].copy(state.buffer, state.filled);
      index++;
    }
    if (index === parts.length) {
      snapshot.body = state.buffer;
      filling.delete(snapshot);
    } else {
      setImmediate(step);
    }
    const waiting = state.waiting;
    state.waiting = [];
    for (const resume of waiting) resume();
  };
  setImmediate(step);
}

function prepare(revision: number, content: string | ListBody, pool: PartGzip): Snapshot {
  const { parts, length, digest } =
    typeof content === 'string' ? wholeBody(Buffer.from(content, 'utf8')) : content;
  const snapshot: Snapshot = {
    revision,
    length,
    body: parts.length === 1 ? parts[0] : null,
    etag: `"${digest.toString('base64')}"`,
    gzip: null,
  };
  if (length <= INLINE_GZIP_LIMIT) {
    snapshot.body ??= Buffer.concat(parts, length);
    snapshot.gzip = gzipSync(snapshot.body);
    return snapshot;
  }
  const level = length > FAST_GZIP_ABOVE ? constants.Z_BEST_SPEED : constants.Z_DEFAULT_COMPRESSION;
  // Each step on a turn of its own, so the reads waiting meanwhile are answered in between.
  const compressed = nextTurn()
    .then(() => pool.gzip(parts, length, level))
    .then(
      (gzip) => {
        snapshot.gzip = gzip;
      },
      // Without its gzip copy the body still goes out plain.
      () => undefined,
    );
  compressing.set(snapshot, compressed);
  if (!snapshot.body) fill(snapshot, parts);
  return snapshot;
}

function wholeBody(body: Buffer): ListBody {
  return { parts: [body], length: body.length, digest: sha1(body) };
}

export function createSnapshotCache(
  readRevision: () => Promise<number>,
  buildBody: (revision: number) => Promise<string | ListBody>,
  now: () => number = Date.now,
  staleReadsMs: number = DEFAULT_STALE_READS_MS,
): SnapshotCache {
  let current: Snapshot | null = null;
  let checkedAt = -Infinity;
  // When the database last answered a check.
  let answeredAt = -Infinity;
  let pending: { revision: number; promise: Promise<Snapshot> } | null = null;
  // The check the reads are waiting on, so that they ask the database once between them.
  let checking: Promise<Snapshot> | null = null;
  const pool = createPartGzip();

  const build = async (revision: number): Promise<Snapshot> => {
    // Rows are read after the revision, so the body is at least as new as its revision.
    const snapshot = prepare(revision, await buildBody(revision), pool);
    if (!current || current.revision <= revision) current = snapshot;
    return snapshot;
  };

  // The reply as the database holds it now, made when its revision is new.
  const latest = async (): Promise<Snapshot> => {
    const started = now();
    const revision = await readRevision();
    answeredAt = Math.max(answeredAt, started);
    // A check that began before a later one finished has nothing newer to tell.
    if (current && current.revision >= revision) {
      checkedAt = Math.max(checkedAt, started);
      return current;
    }
    if (pending && pending.revision === revision) return pending.promise;
    const promise = build(revision).finally(() => {
      if (pending?.promise === promise) pending = null;
    });
    pending = { revision, promise };
    const snapshot = await promise;
    checkedAt = Math.max(checkedAt, started);
    return snapshot;
  };

  const checked = (): Promise<Snapshot> => {
    checking ??= latest().finally(() => {
      checking = null;
    });
    return checking;
  };

  // Writes of this instance whose reply is being made. Until they are answered, reads may be
  // answered with the reply from before them, as if they had come a moment earlier: `shown`,
  // ready with its gzip copy, or the reply of the last of them that was answered.
  let refreshing = 0;
  let shown: Snapshot | null = null;

  const ready = (): Snapshot | null => {
    if (refreshing > 0 && shown) return shown;
    if (current && now() - checkedAt < REVISION_CHECK_MS) return current;
    return null;
  };

  return {
    async get() {
      const kept = ready();
      if (kept) return kept;
      try {
        return await checked();
      } catch (error) {
        // The kept reply is the last the database gave; the next check waits its turn.
        if (!current || now() - answeredAt > staleReadsMs) throw error;
        checkedAt = now();
        return current;
      }
    },
    ready,
    invalidate() {
      checkedAt = -Infinity;
    },
    async refresh() {
      if (refreshing++ === 0) shown = current;
      try {
        // The reads that came in during the write first.
        await nextTurn();
        const snapshot = await latest();
        await compressing.get(snapshot);
        if (!shown || shown.revision < snapshot.revision) shown = snapshot;
      } finally {
        if (--refreshing === 0) shown = null;
      }
    },
  };
}
