import type { FastifyInstance } from 'fastify';

import {
  LabelBodySchema,
  LabelParamsSchema,
  type LabelBody,
  type LabelParams,
} from '../bodySchemas';
import { HttpError } from '../errors';
import { createSnapshotCache } from '../snapshots';
import { sendSnapshot, type RouteContext } from './context';

export function labelRoutes(app: FastifyInstance, { repository, adminRoute }: RouteContext): void {
  const labels = createSnapshotCache(
    () => repository.revision('labels'),
    async () => `{"labels":[${(await repository.labelTexts()).join(',')}]}`,
  );

  app.get('/api/labels', async (_request, reply) => sendSnapshot(reply, await labels()));

  app.put<{ Params: LabelParams; Body: LabelBody }>(
    '/api/labels/:zoneId',
    { ...adminRoute, schema: { params: LabelParamsSchema, body: LabelBodySchema } },
    async (request) => repository.putLabel(request.params.zoneId, request.body),
  );

  app.delete<{ Params: LabelParams }>(
    '/api/labels/:zoneId',
    { ...adminRoute, schema: { params: LabelParamsSchema } },
    async (request, reply) => {
      if (!(await repository.deleteLabel(request.params.zoneId))) {
        throw new HttpError(404, 'no label for this zone');
      }
      return reply.code(204).send();
    },
  );
}
