import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Snapshot, SnapshotCache } from '../snapshots';
import { snapshotReply } from './snapshotReplies';

// A collection's GET (and the HEAD Fastify adds beside it), answered from its kept snapshot.
// Nearly every read finds the snapshot ready and is answered without waiting on anything.

function answer(snapshot: Snapshot, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, headers, body } = snapshotReply(snapshot, request.headers);
  return reply
    .code(status)
    .headers(headers)
    .send(body ?? undefined);
}

export function snapshotRoute(
  app: FastifyInstance,
  url: string,
  snapshots: Pick<SnapshotCache, 'get' | 'ready'>,
): void {
  app.get(url, (request, reply) => {
    const ready = snapshots.ready();
    if (ready) return answer(ready, request, reply);
    return snapshots.get().then((snapshot) => answer(snapshot, request, reply));
  });
}
