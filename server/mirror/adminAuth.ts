import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { clientAddress } from './clientAddress';
import { HttpError } from './errors';
import type { FailureLimiter } from './failureLimiter';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export interface AdminAuth {
  /** Whether the request carries `Authorization: Bearer {admin token}`. */
  isAdmin(request: FastifyRequest): boolean;
  /**
   * Route hook, run before the body is read: a client locked out for failing too often gets 429
   * whatever it sends; otherwise an admin's request goes on, and any other counts as a failure of
   * its client and answers 401, or 429 once that failure takes the client over its limit.
   */
  requireAdmin: onRequestAsyncHookHandler;
}

export const LOCKED_OUT_MESSAGE = 'too many failed admin attempts; try again later';

function lockedOut(waitMs: number): HttpError {
  return new HttpError(429, LOCKED_OUT_MESSAGE, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

export function createAdminAuth(token: string, failures: FailureLimiter): AdminAuth {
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
      const client = clientAddress(request);
      const waiting = failures.lockedFor(client);
      if (waiting > 0) throw lockedOut(waiting);
      if (isAdmin(request)) return;
      const earned = failures.fail(client);
      if (earned > 0) throw lockedOut(earned);
      throw new HttpError(401, 'admin token required');
    },
  };
}
