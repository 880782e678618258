import type { RouteShorthandOptions } from 'fastify';

import type { MirrorRepository } from '../repository';

export interface RouteContext {
  repository: MirrorRepository;
  /** Options every admin route starts from: failure rate limit and the token check. */
  adminRoute: RouteShorthandOptions;
  /** The clock of the kept replies and how long they outlive a database that cannot be asked. */
  snapshotOptions: { now: () => number; staleReadsMs: number };
}
