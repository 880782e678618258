/*
 * Serves the zone labels as one JSON list and lets admins set or delete the label of a single
 * zone. Reads come from a snapshot cache built on the repository's 'labels' revision, and a write
 * that changed something invalidates it before replying.
 */
import type { FastifyInstance } from 'fastify';

import {
  LabelBodySchema,
  LabelParamsSchema,
  ZoneLabelRecordSchema,
  type LabelBody,
  type LabelParams,
  type ZoneLabelRecord,
} from '../../../contract/mirror';
import { HttpError } from '../errors';
import { createSnapshotCache } from '../snapshots';
import type { RouteContext } from './context';
import { snapshotRoute } from './snapshotRoute';

export function labelRoutes(
  app: FastifyInstance,
  { repository, adminRoute, snapshotOptions }: RouteContext,
): void {
  // Stored label texts are joined unparsed, so each must be valid JSON; no labels give
  // {"labels":[]}.
  const labels = createSnapshotCache(
    () => repository.revision('labels'),
    async () => `{"labels":[${(await repository.labelTexts()).join(',')}]}`,
    snapshotOptions.now,
    snapshotOptions.staleReadsMs,
  );

  snapshotRoute(app, '/api/labels', labels);

  app.put<{ Params: LabelParams; Body: LabelBody; Reply: ZoneLabelRecord }>(
    '/api/labels/:zoneId',
    {
      ...adminRoute,
      schema: {
        params: LabelParamsSchema,
        body: LabelBodySchema,
        response: { 200: ZoneLabelRecordSchema },
      },
    },
    async (request) => {
      const stored = await repository.putLabel(request.params.zoneId, request.body);
      labels.invalidate();
      return stored;
    },
  );

  app.delete<{ Params: LabelParams }>(
    '/api/labels/:zoneId',
    { ...adminRoute, schema: { params: LabelParamsSchema } },
    async (request, reply) => {
      // When the repository reports that nothing was deleted, the 404 leaves before the
      // invalidation, as the kept reply still holds.
      if (!(await repository.deleteLabel(request.params.zoneId))) {
        throw new HttpError(404, 'no label for this zone');
      }
      labels.invalidate();
      return reply.code(204).send();
    },
  );
}
