import type { FastifyReply, RouteShorthandOptions } from 'fastify';

import type { MirrorRepository } from '../repository';
import type { Snapshot } from '../snapshots';

export interface RouteContext {
  repository: MirrorRepository;
  /** Options every admin route starts from: failure rate limit and the token check. */
  adminRoute: RouteShorthandOptions;
}

export function sendSnapshot(reply: FastifyReply, snapshot: Snapshot): FastifyReply {
  return reply
    .header('etag', snapshot.etag)
    .header('cache-control', 'no-cache')
    .type('application/json; charset=utf-8')
    .send(snapshot.body);
}
