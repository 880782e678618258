import { createHash } from 'node:crypto';

// Whole GET replies kept in memory per collection revision. Every write bumps its collection's
// revision in the same transaction, so one small query tells whether the kept reply is current;
// this holds across several instances sharing one database. The ETag is the body's hash, so all
// instances give the same tag for the same content.

export interface Snapshot {
  revision: number;
  body: string;
  etag: string;
}

export function createSnapshotCache(
  readRevision: () => Promise<number>,
  buildBody: () => Promise<string>,
): () => Promise<Snapshot> {
  let current: Snapshot | null = null;
  let pending: { revision: number; promise: Promise<Snapshot> } | null = null;

  const build = async (revision: number): Promise<Snapshot> => {
    // Rows are read after the revision, so the body is at least as new as its revision.
    const body = await buildBody();
    const snapshot = {
      revision,
      body,
      etag: `"${createHash('sha1').update(body).digest('base64')}"`,
    };
    if (!current || current.revision <= revision) current = snapshot;
    return snapshot;
  };

  return async () => {
    const revision = await readRevision();
    if (current && current.revision === revision) return current;
    if (pending && pending.revision === revision) return pending.promise;
    const promise = build(revision).finally(() => {
      if (pending?.promise === promise) pending = null;
    });
    pending = { revision, promise };
    return promise;
  };
}
