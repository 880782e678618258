import { createHash } from 'node:crypto';
import { constants, createGzip, gzipSync } from 'node:zlib';

import type { ListBody } from './recordList';

// Whole GET replies kept in memory per collection revision. Every write bumps its collection's
// revision in the same transaction, so one small query tells whether the kept reply is current;
// this holds across several instances sharing one database. The ETag is a hash of the content,
// so all instances give the same tag for the same content. A gzip copy is made once per revision
// too: thousands of zone records are megabytes of JSON for a phone, and a few dozen KiB
// compressed. A large body is compressed in the thread pool rather than on the event loop, so a
// write never stalls the reads behind it; until its copy is ready, gzip clients get the plain
// body, which is a correct reply too.

export interface Snapshot {
  revision: number;
  /** Encoded once, so a reply only copies bytes. */
  body: Buffer;
  etag: string;
  /** The gzip copy; null while it is being made. */
  gzip: Buffer | null;
}

export interface SnapshotCache {
  get(): Promise<Snapshot>;
  /** Called after this instance wrote the collection, so its next read looks again at once. */
  invalidate(): void;
}

/**
 * How long a kept reply is served without asking the database for the revision. Writes made
 * through this instance show at once; writes through another instance within this time.
 */
export const REVISION_CHECK_MS = 250;

/** Bodies up to this size are compressed at once, in well under a millisecond. */
const INLINE_GZIP_LIMIT = 64 * 1024;
// Pieces larger than zlib's default 16 KiB mean fewer trips between the thread pool and the loop.
const GZIP_CHUNK = 1024 * 1024;
// Above this size the fastest level: until the copy is ready gzip clients get the plain body,
// tens of times larger, and on these repetitive records level 1 is hardly larger than level 6.
const FAST_GZIP_ABOVE = 8 * 1024 * 1024;

const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();

// A large body is compressed in the thread pool, a megabyte or so per trip, while the plain
// body serves everyone.
function gzipInPool(snapshot: Snapshot): void {
  const { body } = snapshot;
  const level =
    body.length > FAST_GZIP_ABOVE ? constants.Z_BEST_SPEED : constants.Z_DEFAULT_COMPRESSION;
  const gzip = createGzip({ chunkSize: GZIP_CHUNK, level });
  const out: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  gzip.on('end', () => (snapshot.gzip = Buffer.concat(out)));
  // Without its gzip copy the body still goes out plain.
  gzip.on('error', () => undefined);
  let offset = 0;
  const feed = () => {
    if (offset >= body.length) {
      gzip.end();
      return;
    }
    const piece = body.subarray(offset, offset + GZIP_CHUNK);
    offset += piece.length;
    gzip.write(piece, feed);
  };
  feed();
}

function prepare(revision: number, content: string | ListBody): Snapshot {
  const { parts, length, digest } =
    typeof content === 'string' ? wholeBody(Buffer.from(content, 'utf8')) : content;
  // One copy of ready bytes: a few milliseconds even for tens of megabytes, and it spares
  // every reply the work of sending the parts one by one.
  const body = parts.length === 1 ? parts[0] : Buffer.concat(parts, length);
  const snapshot: Snapshot = {
    revision,
    body,
    etag: `"${digest.toString('base64')}"`,
    gzip: length <= INLINE_GZIP_LIMIT ? gzipSync(body) : null,
  };
  if (!snapshot.gzip) gzipInPool(snapshot);
  return snapshot;
}

function wholeBody(body: Buffer): ListBody {
  return { parts: [body], length: body.length, digest: sha1(body) };
}

export function createSnapshotCache(
  readRevision: () => Promise<number>,
  buildBody: (revision: number) => Promise<string | ListBody>,
  now: () => number = Date.now,
): SnapshotCache {
  let current: Snapshot | null = null;
  let checkedAt = -Infinity;
  let pending: { revision: number; promise: Promise<Snapshot> } | null = null;

  const build = async (revision: number): Promise<Snapshot> => {
    // Rows are read after the revision, so the body is at least as new as its revision.
    const snapshot = prepare(revision, await buildBody(revision));
    if (!current || current.revision <= revision) current = snapshot;
    return snapshot;
  };

  return {
    async get() {
      if (current && now() - checkedAt < REVISION_CHECK_MS) return current;
      const started = now();
      const revision = await readRevision();
      if (current && current.revision === revision) {
        checkedAt = started;
        return current;
      }
      if (pending && pending.revision === revision) return pending.promise;
      const promise = build(revision).finally(() => {
        if (pending?.promise === promise) pending = null;
      });
      pending = { revision, promise };
      const snapshot = await promise;
      checkedAt = started;
      return snapshot;
    },
    invalidate() {
      checkedAt = -Infinity;
    },
  };
}
