import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { HttpError } from './errors';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export interface AdminAuth {
  /** Whether the request carries `Authorization: Bearer {admin token}`. */
  isAdmin(request: FastifyRequest): boolean;
  /**
   * Route hook, run before the body is read: an admin's request goes on; any other counts as a
   * failure of its client and answers 401, or 429 once that client failed too often.
   */
  requireAdmin: onRequestAsyncHookHandler;
}

/** Counts one failure of the request's client; true when the client is over its limit. */
export type FailureCounter = (request: FastifyRequest) => Promise<boolean>;

export function createAdminAuth(token: string, countFailure: FailureCounter): AdminAuth {
  if (token.length === 0) throw new Error('the admin token must not be empty');
  // Comparing fixed-length digests keeps the time independent of where the texts differ and
  // of the token's length.
  const expected = digest(token);
  const isAdmin = (request: FastifyRequest): boolean => {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
    return timingSafeEqual(digest(header.slice('Bearer '.length)), expected);
  };
  return {
    isAdmin,
    async requireAdmin(request) {
      if (isAdmin(request)) return;
      if (await countFailure(request)) {
        throw new HttpError(429, 'too many failed admin attempts; try again later');
      }
      throw new HttpError(401, 'admin token required');
    },
  };
}
