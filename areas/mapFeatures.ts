import type { ParkedPin } from '../parking/activeParking';
import type { LocationFix } from '../platform/locationTypes';
import type { ParkSmarterClient } from '../service/operations';
import { listOf, type PastSessionRecord, type ZoneRecord } from '../service/records';
import type { ParkingArea } from './areaTypes';
import type { MapFeature } from './map/mapTypes';

// What the map screen draws, as features: the city areas, the parked pin and
// the meters of the last search; and where the driver last parked.

export const BRAND_GREEN = '#1e6f5c';

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const DIGITS = /^\d+$/;
const LETTERS = /^[a-z]+$/i;

const rgbHex = (value: number): string => {
  const unsigned = ((Math.trunc(value) % 2 ** 32) + 2 ** 32) % 2 ** 32;
  return `#${(unsigned & 0xffffff).toString(16).padStart(6, '0')}`;
};

/** The service's `BackgroundColor` as a colour the map can draw, or null. */
export function normalizeColor(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? rgbHex(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (HEX_COLOR.test(text)) return text;
  if (DIGITS.test(text)) return rgbHex(Number(text));
  if (LETTERS.test(text)) return text;
  return null;
}

/** A number field of a service record; absent or empty text is no number. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Whether the meter has a position to draw it at and to mirror it with. */
export function hasPosition(zone: ZoneRecord): boolean {
  return Number.isFinite(numberOf(zone.Lat)) && Number.isFinite(numberOf(zone.Long));
}

export function areaFeatures(areas: readonly ParkingArea[]): MapFeature[] {
  return areas.map((area) => ({
    id: area.id,
    geometry: area.geometry,
    properties: { id: area.id, color: area.color, kind: area.kind },
  }));
}

export function parkedFeatures(pin: ParkedPin | null): MapFeature[] {
  if (!pin) return [];
  return [
    {
      id: 'parked',
      geometry: { type: 'Point', coordinates: [pin.longitude, pin.latitude] },
      properties: { id: 'parked' },
    },
  ];
}

function meterFeatureId(zone: ZoneRecord, index: number): string | number {
  if (zone.ZoneId !== null && zone.ZoneId !== undefined && zone.ZoneId !== '')
    return String(zone.ZoneId);
  if (zone.ScannerCode) return zone.ScannerCode;
  return index;
}

export function meterFeatures(meters: readonly ZoneRecord[]): MapFeature[] {
  return meters.map((zone, index) => ({
    id: meterFeatureId(zone, index),
    geometry: { type: 'Point', coordinates: [numberOf(zone.Long), numberOf(zone.Lat)] },
    properties: { index, color: normalizeColor(zone.BackgroundColor) ?? BRAND_GREEN },
  }));
}

export type LastSessionClient = Pick<ParkSmarterClient, 'getPastParkingSessions' | 'tokens'>;

/**
 * Where the latest past session was, or null. Without a stored token the
 * service could only refuse, and a refusal signs the driver out: not asked.
 */
export async function lastSessionSpot(client: LastSessionClient): Promise<LocationFix | null> {
  try {
    if (!(await client.tokens.getAuthToken())) return null;
    const reply = await client.getPastParkingSessions({ currentPage: 1, pageSize: 1 });
    const session = listOf<PastSessionRecord>(reply?.Session)[0];
    if (!session) return null;
    const latitude = numberOf(session.Lat);
    const longitude = numberOf(session.Long);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    if (latitude === 0 && longitude === 0) return null;
    return { latitude, longitude };
  } catch {
    return null;
  }
}
