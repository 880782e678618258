import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

// Whole GET replies kept in memory per collection revision. Every write bumps its collection's
// revision in the same transaction, so one small query tells whether the kept reply is current;
// this holds across several instances sharing one database. The ETag is the body's hash, so all
// instances give the same tag for the same content. A gzip copy is made once per revision too:
// thousands of zone records are megabytes of JSON for a phone, and a few dozen KiB compressed.

export interface Snapshot {
  revision: number;
  /** Encoded once, so a reply only copies bytes. */
  body: Buffer;
  gzip: Buffer;
  etag: string;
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

export function createSnapshotCache(
  readRevision: () => Promise<number>,
  buildBody: () => Promise<string>,
  now: () => number = Date.now,
): SnapshotCache {
  let current: Snapshot | null = null;
  let checkedAt = -Infinity;
  let pending: { revision: number; promise: Promise<Snapshot> } | null = null;

  const build = async (revision: number): Promise<Snapshot> => {
    // Rows are read after the revision, so the body is at least as new as its revision.
    const body = Buffer.from(await buildBody(), 'utf8');
    const snapshot = {
      revision,
      body,
      gzip: gzipSync(body),
      etag: `"${createHash('sha1').update(body).digest('base64')}"`,
    };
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
