import isNetworkError from 'is-network-error';

// Which server a failed request never reached (no network, a refused connection, no such
// host). The service transport passes the fetch's own error through unchanged, so a bare
// network error is the service's; the mirror's requests say so by wrapping theirs.

export type Peer = 'service' | 'mirror';

export class UnreachableError extends Error {
  readonly peer: Peer;

  constructor(peer: Peer, cause: unknown) {
    // By shape: a fetch of another realm (Node's, under tests) throws its own TypeError.
    const message = (cause as { message?: unknown } | null)?.message;
    super(typeof message === 'string' ? message : String(cause), { cause });
    this.name = 'UnreachableError';
    this.peer = peer;
  }
}

/** The server the request could not reach, or null when the failure is of another kind. */
export function unreachablePeer(error: unknown): Peer | null {
  if (error instanceof UnreachableError) return error.peer;
  return isNetworkError(error) ? 'service' : null;
}
