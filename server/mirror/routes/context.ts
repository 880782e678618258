import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { MirrorRepository } from '../repository';
import { plainBody, type Snapshot } from '../snapshots';

export interface RouteContext {
  repository: MirrorRepository;
  /** Options every admin route starts from: failure rate limit and the token check. */
  adminRoute: RouteShorthandOptions;
}

// Clients send a handful of different Accept-Encoding texts; each is parsed once.
const GZIP_ANSWERS_KEPT = 64;
const takesGzip = new Map<string, boolean>();

/** Whether the client takes gzip: listed in Accept-Encoding, and not with q=0. */
function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  let answer = takesGzip.get(header);
  if (answer === undefined) {
    answer = header.split(',').some((entry) => {
      const [coding, ...params] = entry.trim().toLowerCase().split(';');
      if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
    if (takesGzip.size < GZIP_ANSWERS_KEPT) takesGzip.set(header, answer);
  }
  return answer;
}

export function sendSnapshot(
  request: FastifyRequest,
  reply: FastifyReply,
  snapshot: Snapshot,
): FastifyReply {
  reply
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding')
    .type('application/json; charset=utf-8');
  // Until its gzip copy is ready, a body goes out plain to every client.
  if (snapshot.gzip && acceptsGzip(request)) {
    // Each encoding is its own representation, with its own tag.
    return reply
      .header('content-encoding', 'gzip')
      .header('etag', `${snapshot.etag.slice(0, -1)}-gzip"`)
      .send(snapshot.gzip);
  }
  const body = plainBody(snapshot);
  // A large body goes out as a stream, which Fastify does not measure.
  if (!Buffer.isBuffer(body)) reply.header('content-length', snapshot.length);
  return reply.header('etag', snapshot.etag).send(body);
}
