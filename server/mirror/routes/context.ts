import type { RouteShorthandOptions } from 'fastify';

import type { MirrorRepository } from '../repository';
import type { SnapshotReads } from './snapshotReads';

export interface RouteContext {
  repository: MirrorRepository;
  /** Options every admin route starts from: failure rate limit and the token check. */
  adminRoute: RouteShorthandOptions;
  /** Where the collections' GETs are added. */
  snapshotReads: SnapshotReads;
}
