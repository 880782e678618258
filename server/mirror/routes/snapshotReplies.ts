import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

import { corsOriginFor } from '../../shared/cors';
import { plainBody, type Snapshot } from '../snapshots';

// What a collection's GET answers, worked out from the request headers alone, so that the
// Fastify route and the server's own fast path give the very same reply. Every header set is
// built once per snapshot, encoding and origin, and a reply only picks one. A large plain body
// is a fresh stream for every reply (see plainBody), so only the headers are kept.

// Clients send a handful of different Accept-Encoding texts; each is parsed once.
const GZIP_ANSWERS_KEPT = 64;
const takesGzip = new Map<string, boolean>();
// Most clients send the same text as the one before, which is quicker to compare than to hash.
let lastHeader = '';
let lastAnswer = false;

/** Whether the client takes gzip: listed in Accept-Encoding, and not with q=0. */
function acceptsGzip(header: string | undefined): boolean {
  if (typeof header !== 'string') return false;
  if (header === lastHeader) return lastAnswer;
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
  [lastHeader, lastAnswer] = [header, answer];
  return answer;
}

/** Whether If-None-Match names `etag` (or is `*`), compared weakly as for every GET. */
function notModified(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  return header.split(',').some((entry) => {
    const tag = entry.trim();
    return tag === '*' || (tag.startsWith('W/') ? tag.slice(2) : tag) === etag;
  });
}

export interface SnapshotReply {
  status: 200 | 304;
  headers: OutgoingHttpHeaders;
  /** Null for 304. */
  body: Buffer | Readable | null;
}

// An origin that may not read the reply gets the headers without CORS, kept under this key.
const NO_CORS = '';

class Representation {
  private readonly full = new Map<string, OutgoingHttpHeaders>();
  private readonly unchanged = new Map<string, OutgoingHttpHeaders>();

  constructor(
    private readonly body: () => Buffer | Readable,
    private readonly length: number,
    readonly etag: string,
    private readonly encoding: string | null,
  ) {}

  reply(origin: string | undefined, status: 200 | 304): SnapshotReply {
    const kept = status === 200 ? this.full : this.unchanged;
    const key = origin ?? NO_CORS;
    let headers = kept.get(key);
    if (!headers) {
      headers = this.headers(origin, status);
      kept.set(key, headers);
    }
    return { status, headers, body: status === 200 ? this.body() : null };
  }

  private headers(origin: string | undefined, status: 200 | 304): OutgoingHttpHeaders {
    // As the CORS hook gives every reply of the Fastify routes, answered there or not.
    const headers: OutgoingHttpHeaders = {
      'access-control-expose-headers': 'ETag',
      'cache-control': 'no-cache',
      vary: 'Origin, Accept-Encoding',
      etag: this.etag,
    };
    if (status === 200) {
      headers['content-type'] = 'application/json; charset=utf-8';
      headers['content-length'] = String(this.length);
      if (this.encoding) headers['content-encoding'] = this.encoding;
    }
    if (origin !== undefined) headers['access-control-allow-origin'] = origin;
    return headers;
  }
}

type Representations = { plain: Representation; gzip: Representation | null };

// A snapshot's gzip copy may arrive after its first replies.
const representations = new WeakMap<Snapshot, Representations>();

function representationsOf(snapshot: Snapshot): Representations {
  let kept = representations.get(snapshot);
  if (!kept) {
    kept = {
      plain: new Representation(() => plainBody(snapshot), snapshot.length, snapshot.etag, null),
      gzip: null,
    };
    representations.set(snapshot, kept);
  }
  if (!kept.gzip && snapshot.gzip) {
    // Each encoding is its own representation, with its own tag.
    const gzip = snapshot.gzip;
    const etag = `${snapshot.etag.slice(0, -1)}-gzip"`;
    kept.gzip = new Representation(() => gzip, gzip.length, etag, 'gzip');
  }
  return kept;
}

/**
 * The reply to a GET (or HEAD) of a kept snapshot: in the encoding the client takes, 304 when
 * the client holds it already, with CORS headers for an allowed browser origin.
 */
export function snapshotReply(
  snapshot: Snapshot,
  request: IncomingHttpHeaders,
  corsOrigins: ReadonlySet<string>,
): SnapshotReply {
  const { plain, gzip } = representationsOf(snapshot);
  // Until its gzip copy is ready, a body goes out plain to every client.
  const chosen = gzip && acceptsGzip(request['accept-encoding']) ? gzip : plain;
  const origin = corsOriginFor(corsOrigins, request.origin);
  return chosen.reply(origin, notModified(request['if-none-match'], chosen.etag) ? 304 : 200);
}
