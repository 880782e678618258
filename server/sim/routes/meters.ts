/*
 * Finds meters for a signed-in account among the zones in SimState. The meter route picks one kind
 * of search from the query fields present and falls back to distance; the list route uses distance
 * alone and returns a shorter record. Searches build new arrays and leave state.zones in its
 * order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ok, queryNumber, queryText, requireAccount } from '../http';
import type { ZoneRecord } from '../records';
import type { SimState } from '../state';

/** How far from the asked point a meter is still "near". */
const NEARBY_METRES = 2000;

function metresBetween(lat1: number, long1: number, lat2: number, long2: number): number {
  // Degrees of longitude narrow away from the equator, hence the cosine of the mean latitude: at
  // 60 degrees it is 0.5, so 0.01 degree is about 557 m. Treating the surface as flat suits short
  // distances like the nearby limit.
  const dx = (long1 - long2) * 111320 * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  const dy = (lat1 - lat2) * 110574;
  return Math.hypot(dx, dy);
}

function nearby(state: SimState, request: FastifyRequest): ZoneRecord[] {
  const lat = queryNumber(request, 'Lat');
  const long = queryNumber(request, 'Long');
  // The distance is kept beside each zone so that filter and sort share one calculation; the
  // nearest zone comes first.
  return state.zones
    .map((zone) => ({ zone, distance: metresBetween(lat, long, zone.Lat, zone.Long) }))
    .filter((z) => z.distance <= NEARBY_METRES)
    .sort((a, b) => a.distance - b.distance)
    .map((z) => z.zone);
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function search(state: SimState, request: FastifyRequest): ZoneRecord[] {
  const zoneName = queryText(request, 'ZoneName');
  // Presence decides, not content: an empty ZoneName still selects this search, and the first
  // field found in this order wins over the rest.
  if (zoneName !== undefined) return state.zones.filter((z) => same(z.ZoneName, zoneName));
  const serial = queryText(request, 'TerminalSerNo');
  if (serial !== undefined) return state.zones.filter((z) => same(z.TerminalSerNo, serial));
  const code = queryText(request, 'ScannerCode');
  if (code !== undefined) return state.zones.filter((z) => z.ScannerCode === code.trim());
  const text = queryText(request, 'Query');
  if (text !== undefined) {
    const wanted = text.trim().toLowerCase();
    // Every string includes the empty one, so without this test a blank Query would return all
    // zones.
    return wanted
      ? state.zones.filter(
          (z) =>
            z.ZoneName.toLowerCase().includes(wanted) ||
            z.Spaces.some((s) => s.SpaceName.toLowerCase().includes(wanted)),
        )
      : [];
  }
  // Reached only when no search field was sent; Lat and Long are then required, and a missing one
  // answers 400.
  return nearby(state, request);
}

export function meterRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/api/Meter', async (request) => {
    requireAccount(state, request);
    return ok({ Zones: search(state, request) });
  });

  app.get('/api/MeterList', async (request) => {
    requireAccount(state, request);
    const zones = nearby(state, request).map(({ ZoneId, ZoneName, ZoneLocation, Lat, Long }) => ({
      ZoneId,
      ZoneName,
      ZoneLocation,
      Lat,
      Long,
    }));
    return ok({ Zones: zones });
  });

  app.get('/api/ParkingLogix', async (request) => {
    requireAccount(state, request);
    return ok({ ParkingLots: [] });
  });
}
