import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

import { plainBody, type Snapshot } from '../snapshots';

// What a collection's GET answers, worked out from the request headers alone. Every header set
// is built once per snapshot and encoding, and a reply only picks one. A large plain body is a
// fresh stream for every reply (see plainBody), so only the headers are kept. CORS headers are
// the CORS hook's, as on every route.

// Clients send a handful of different Accept-Encoding texts; each is parsed once.
const GZIP_ANSWERS_KEPT = 64;
const takesGzip = new Map<string, boolean>();

/** Whether the client takes gzip: listed in Accept-Encoding, and not with q=0. */
function acceptsGzip(header: string | undefined): boolean {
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

class Representation {
  private readonly full: OutgoingHttpHeaders;
  private readonly unchanged: OutgoingHttpHeaders;

  constructor(
    private readonly body: () => Buffer | Readable,
    length: number,
    readonly etag: string,
    encoding: string | null,
  ) {
    this.unchanged = { 'cache-control': 'no-cache', vary: 'Origin, Accept-Encoding', etag };
    this.full = {
      ...this.unchanged,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(length),
      ...(encoding ? { 'content-encoding': encoding } : {}),
    };
  }

  reply(status: 200 | 304): SnapshotReply {
    return status === 200
      ? { status, headers: this.full, body: this.body() }
      : { status, headers: this.unchanged, body: null };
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
 * the client holds it already.
 */
export function snapshotReply(snapshot: Snapshot, request: IncomingHttpHeaders): SnapshotReply {
  const { plain, gzip } = representationsOf(snapshot);
  // Until its gzip copy is ready, a body goes out plain to every client.
  const chosen = gzip && acceptsGzip(request['accept-encoding']) ? gzip : plain;
  return chosen.reply(notModified(request['if-none-match'], chosen.etag) ? 304 : 200);
}
