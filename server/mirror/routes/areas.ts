/*
 * Serves the parking areas and their overlay as one JSON reply, and takes the admin writes that
 * replace the areas or set the overlay. Reads are answered from a snapshot cache built on the
 * repository's 'areas' revision. Both writes store first and then invalidate that one cache, since
 * areas and overlay share a body.
 */
import type { FastifyInstance } from 'fastify';

import {
  AreaOverlaySchema,
  AreasBodySchema,
  AreasStoredReplySchema,
  OverlayBodySchema,
  type AreaOverlay,
  type AreasBody,
  type AreasStoredReply,
  type OverlayBody,
  type ParkingArea,
} from '../../../contract/mirror';
import { HttpError } from '../errors';
import { createSnapshotCache } from '../snapshots';
import type { RouteContext } from './context';
import { snapshotRoute } from './snapshotRoute';

const GEOMETRY_OF_SHAPE = { line: 'LineString', polygon: 'Polygon' } as const;

// Checks across fields, which the schema cannot express: unique ids, and a shape that names the
// geometry devices will draw.
function checkAreas(areas: ParkingArea[]): void {
  const seen = new Set<string>();
  areas.forEach((area, index) => {
    // The later of two equal ids is the one reported: ids a, b, a fail at body/areas/2/id.
    if (seen.has(area.id)) {
      throw new HttpError(400, `body/areas/${index}/id repeats the id "${area.id}"`);
    }
    seen.add(area.id);
    // A "line" area with a Polygon geometry is refused here, although each field is valid alone.
    if (GEOMETRY_OF_SHAPE[area.shape] !== area.geometry.type) {
      throw new HttpError(
        400,
        `body/areas/${index}/shape "${area.shape}" does not match its geometry type "${area.geometry.type}"`,
      );
    }
  });
}

export function areaRoutes(
  app: FastifyInstance,
  { repository, adminRoute, snapshotOptions }: RouteContext,
): void {
  const areas = createSnapshotCache(
    () => repository.revision('areas'),
    async () => {
      const texts = await repository.areaTexts();
      const overlay = await repository.overlayText();
      // The texts are joined as they are, without parsing, so each must already be valid JSON.
      // With no areas and no overlay the result is {"areas":[]}, without an overlay key.
      return `{"areas":[${texts.join(',')}]${overlay ? `,"overlay":${overlay}` : ''}}`;
    },
    snapshotOptions.now,
    snapshotOptions.staleReadsMs,
  );

  snapshotRoute(app, '/api/areas', areas);

  app.put<{ Body: AreasBody; Reply: AreasStoredReply }>(
    '/api/areas',
    {
      ...adminRoute,
      schema: { body: AreasBodySchema, response: { 200: AreasStoredReplySchema } },
    },
    async (request) => {
      // Runs before the repository is touched, so a refused list leaves the stored areas as they
      // were.
      checkAreas(request.body.areas);
      const replaced = await repository.replaceAreas(request.body.areas);
      // Reached only when the replacement succeeded; if it throws, the kept reply stays.
      areas.invalidate();
      return { replaced };
    },
  );

  app.put<{ Body: OverlayBody; Reply: AreaOverlay }>(
    '/api/areas/overlay',
    {
      ...adminRoute,
      schema: { body: OverlayBodySchema, response: { 200: AreaOverlaySchema } },
    },
    async (request) => {
      const stored = await repository.putOverlay(request.body);
      areas.invalidate();
      return stored;
    },
  );
}
