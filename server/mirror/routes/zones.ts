import type { FastifyInstance } from 'fastify';

import { ZoneSyncBodySchema, type ZoneSyncBody } from '../bodySchemas';
import { createSnapshotCache } from '../snapshots';
import { sendSnapshot, type RouteContext } from './context';

export function zoneRoutes(app: FastifyInstance, { repository, adminRoute }: RouteContext): void {
  const zones = createSnapshotCache(
    () => repository.revision('zones'),
    async () => `{"zones":[${(await repository.zoneTexts()).join(',')}]}`,
  );

  app.get('/api/zones', async (request, reply) => sendSnapshot(request, reply, await zones.get()));

  app.post<{ Body: ZoneSyncBody }>(
    '/api/zones/sync',
    { ...adminRoute, schema: { body: ZoneSyncBodySchema } },
    async (request) => {
      const synced = await repository.syncZones(request.body.zones);
      zones.invalidate();
      return { synced };
    },
  );
}
