/*
 * Serves the zone list and takes syncs of it, both working on one live list and one snapshot
 * cache. A read is answered from the cache, which builds its body from the list when the revision
 * is new. A sync drops invalid zones, stores the rest, tells the list what was written and
 * refreshes the cache before it replies. The list must hear of the write first, since the refresh
 * builds its body through it.
 */
import type { FastifyInstance } from 'fastify';

import {
  ZoneSyncBodySchema,
  ZoneSyncReplySchema,
  type ZoneSyncBody,
  type ZoneSyncReply,
} from '../../../contract/mirror';
import { createLiveZoneList } from '../liveZoneList';
import { createSnapshotCache } from '../snapshots';
import { partitionZones } from '../zoneChecks';
import type { RouteContext } from './context';
import { snapshotRoute } from './snapshotRoute';

export function zoneRoutes(
  app: FastifyInstance,
  { repository, adminRoute, snapshotOptions }: RouteContext,
): void {
  const list = createLiveZoneList(repository);
  const zones = createSnapshotCache(
    () => repository.revision('zones'),
    (revision) => list.bodyAt(revision),
    snapshotOptions.now,
    snapshotOptions.staleReadsMs,
  );

  snapshotRoute(app, '/api/zones', zones);

  app.post<{ Body: ZoneSyncBody; Reply: ZoneSyncReply }>(
    '/api/zones/sync',
    {
      ...adminRoute,
      schema: { body: ZoneSyncBodySchema, response: { 200: ZoneSyncReplySchema } },
    },
    async (request) => {
      const { valid, skipped } = partitionZones(request.body.zones);
      if (skipped > 0) request.log.warn({ skipped }, 'zone sync skipped invalid zones');
      // Nothing was written, so the list and the kept reply stay as they are.
      if (valid.length === 0) return { stored: 0, skipped };
      const write = await repository.syncZones(valid);
      list.wrote(write);
      // The write is stored whatever happens here; a reply that could not be made now is made
      // by the next read.
      await zones.refresh().catch((error: unknown) => {
        request.log.warn({ err: error }, 'zone list reply not made after a sync');
      });
      return { stored: write.rows.length, skipped };
    },
  );
}
