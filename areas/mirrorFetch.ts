import { DEFAULT_MIRROR_TIMEOUT_MS, fetchWithin } from '../lib/fetchWithin';
import { UnreachableError, unreachablePeer } from '../lib/unreachable';
import { appConfig } from '../platform/config';

// Every request to the mirror server, with the build's time limit: a mirror that never
// answers must not leave a screen waiting for ever; and what the mirror's clients share.

/** A mirror request that failed: what went wrong and, where the mirror answered, its status. */
export class MirrorRequestError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

/** The headers of a request the mirror allows its admin only. */
export function adminHeadersFor(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/** A request that never reached the mirror fails as such, so it is not taken for the service's. */
export async function mirrorFetch(input: string, init?: RequestInit): Promise<Response> {
  const limit = appConfig().mirrorTimeoutMs ?? DEFAULT_MIRROR_TIMEOUT_MS;
  try {
    return await fetchWithin(
      (url, options) => fetch(url, options),
      limit,
      'The mirror server',
    )(input, init);
  } catch (error) {
    throw unreachablePeer(error) ? new UnreachableError('mirror', error) : error;
  }
}
