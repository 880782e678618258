/*
 * Holds one in-memory copy of the parking areas and their overlay, filled on first use and shared
 * by the functions here. Loading takes the phone's cache and then the built-in drawings, while a
 * refresh takes the mirror's reply and puts it in both cache and memory. The areas are stored
 * unadjusted with the overlay beside them, and the overlay is worked in only when an adjusted copy
 * is asked for. Saving the overlay to the mirror and publishing the drawings need a configured
 * mirror and an admin token, and throw before sending anything when either is absent.
 */
import { isObject } from '../lib/isObject';
import { getItem, removeItem, setItem } from '../platform/kv';
import { deleteSecret, getSecret, setSecret } from '../platform/secureStore';
import type { ZoneRecord } from '../service/records';
import { readAreaList, readOverlay } from './areaRecords';
import {
  IDENTITY_OVERLAY,
  adjustGeometry,
  overlayAnchor,
  isIdentity,
  type AreaGeometry,
  type AreaOverlay,
} from './geometry';
import type { AreaData, AreaKind, ParkingArea } from './areaTypes';
import { mirror, MirrorRequestError } from './mirrorClient';
import sandpointAreas from './sandpoint-areas.json';

// The city's parking areas for the screens: what the mirror server gave during this run,
// else the copy cached on the phone, else the built-in drawings. Also the overlay's saving
// and publishing, the meter-zone mirror and the mirror server's admin token.

export const AREA_COLORS: Readonly<Record<AreaKind, string>> = Object.freeze({
  green_lot: '#75b259',
  free_2h: '#d367cc',
  limit_3h: '#ccc542',
  limit_4h: '#f78b08',
  no_limit: '#c3c4c2',
});

/**
 * Carries the HTTP status when the mirror answered with a failure, and none when there is no
 * status to give: no mirror configured, no admin token, or a reply that can't be read.
 */
export class ParkingAreasError extends MirrorRequestError {
  override readonly name = 'ParkingAreasError';
}

const CACHE_KEY = 'ps_parking_areas';
const ADMIN_TOKEN_KEY = 'ps_admin_token';

/**
 * The drawings keep the geometry beside the properties, as GeoJSON does, while ParkingArea holds
 * it as one of its own fields, so the two are joined below.
 */
type DatasetFeature = { properties: Omit<ParkingArea, 'geometry'>; geometry: AreaGeometry };

/**
 * The cast goes through unknown, so the compiler doesn't compare the JSON with DatasetFeature; an
 * edit to the drawings has to keep that shape by itself.
 */
const BUILT_IN_AREAS: ParkingArea[] = (sandpointAreas.features as unknown as DatasetFeature[]).map(
  (feature) => ({ ...feature.properties, geometry: feature.geometry }),
);

/**
 * Null until the first load and again after a reset. Loaders hand out this very object, so it is
 * replaced as a whole; changing it in place would change it for every holder.
 */
let current: AreaData | null = null;

function requireMirror(): void {
  if (!mirror.isConfigured()) throw new ParkingAreasError('zoneLabelsApiUrl is not configured');
}

async function requireAdminToken(): Promise<string> {
  const token = await getAdminToken();
  if (!token) throw new ParkingAreasError('not authenticated as admin');
  return token;
}

/**
 * Copies just these five fields, so extra properties on the caller's object are neither sent nor
 * stored. The overlay's own updatedAt is kept unless a second argument replaces it.
 */
const overlayFields = (o: AreaOverlay, updatedAt = o.updatedAt): AreaOverlay => ({
  dxMeters: o.dxMeters,
  dyMeters: o.dyMeters,
  scale: o.scale,
  rotationDeg: o.rotationDeg,
  updatedAt,
});

// A value that is missing, unreadable or malformed counts as no cache.
async function readCache(): Promise<AreaData | null> {
  let text: string | null;
  try {
    text = await getItem(CACHE_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  // An empty list counts as no cache too, so the built-in drawings are used instead of a blank
  // map.
  const areas = readAreaList(value.areas);
  if (!areas || areas.length === 0) return null;
  // A missing or null overlay means no adjustment, but one that is present and unreadable discards
  // the whole cache, areas included.
  const overlay = value.overlay == null ? IDENTITY_OVERLAY : readOverlay(value.overlay);
  if (!overlay) return null;
  return { areas, overlay, source: 'cache' };
}

/**
 * The source is left out because it tells where the data came from in this run; readCache labels
 * whatever it reads as 'cache'.
 */
function writeCache(areas: ParkingArea[], overlay: AreaOverlay): Promise<void> {
  return setItem(CACHE_KEY, JSON.stringify({ areas, overlay }));
}

export async function loadAreaData(): Promise<AreaData> {
  if (current) return current;
  const data = (await readCache()) ?? {
    areas: BUILT_IN_AREAS,
    overlay: IDENTITY_OVERLAY,
    source: 'bundled',
  };
  // A refresh that finished while the cache was being read holds newer data: keep it.
  current ??= data;
  return current;
}

/** The areas already read during this run, if any, without waiting. */
export function areaDataIfLoaded(): AreaData | null {
  return current;
}

/**
 * The anchor is taken from all the given areas together, so they turn and scale as one drawing;
 * passing a subset would pivot it about another point. Even with the identity overlay each area is
 * a new object, though its geometry is still shared with the input.
 */
export function applyOverlay(areas: readonly ParkingArea[], overlay: AreaOverlay): ParkingArea[] {
  if (isIdentity(overlay)) return areas.map((area) => ({ ...area }));
  const anchor = overlayAnchor(areas.map((area) => area.geometry));
  return areas.map((area) => ({
    ...area,
    geometry: adjustGeometry(area.geometry, overlay, anchor),
  }));
}

/**
 * The result carries the overlay although it is already worked into the areas, so passing both to
 * applyOverlay again would shift them twice.
 */
export async function getAdjustedAreas(): Promise<AreaData> {
  const data = await loadAreaData();
  return { ...data, areas: applyOverlay(data.areas, data.overlay) };
}

export async function refreshAreas(): Promise<AreaData> {
  requireMirror();
  const response = await mirror.getAreas();
  if (!response.ok) throw new ParkingAreasError('areas fetch failed', response.status);
  const reply: unknown = await response.json();
  if (!isObject(reply)) throw new ParkingAreasError('areas reply is malformed');
  // A mirror that holds no areas yet is not an error: the phone keeps what it has, and the cache
  // is not overwritten.
  if (reply.areas == null || (Array.isArray(reply.areas) && reply.areas.length === 0)) {
    return loadAreaData();
  }
  const areas = readAreaList(reply.areas);
  const overlay = reply.overlay == null ? IDENTITY_OVERLAY : readOverlay(reply.overlay);
  if (!areas || !overlay) throw new ParkingAreasError('areas reply is malformed');
  // Written before memory changes, so a failed write rejects the refresh and leaves `current` as
  // it was.
  await writeCache(areas, overlay);
  current = { areas, overlay, source: 'server' };
  return current;
}

/**
 * Keeps the overlay on this phone only, stamped with the phone's clock; neither a mirror nor a
 * token is needed. The next successful refresh that brings areas replaces it.
 */
export async function saveOverlayLocally(overlay: AreaOverlay): Promise<void> {
  const data = await loadAreaData();
  const stamped = overlayFields(overlay, Date.now());
  await writeCache(data.areas, stamped);
  current = { ...data, overlay: stamped };
}

export async function saveOverlay(overlay: AreaOverlay): Promise<AreaOverlay> {
  requireMirror();
  const token = await requireAdminToken();
  const response = await mirror.putOverlay(token, overlayFields(overlay));
  if (!response.ok) throw new ParkingAreasError('overlay save failed', response.status);
  // The mirror's version is what gets cached and returned, not the argument, so the phone agrees
  // with what the server answered.
  const stored = readOverlay(await response.json());
  if (!stored) throw new ParkingAreasError('overlay reply is malformed');
  // Read after the request, so areas that a refresh brought in meanwhile are the ones written back
  // with the new overlay.
  const data = await loadAreaData();
  await writeCache(data.areas, stored);
  current = { ...data, overlay: stored };
  return stored;
}

export async function publishBundledAreas(): Promise<number> {
  requireMirror();
  const token = await requireAdminToken();
  const response = await mirror.putAreas(token, BUILT_IN_AREAS);
  if (!response.ok) throw new ParkingAreasError('publish failed', response.status);
  const reply: unknown = await response.json();
  // Forgets the areas held before the upload. If the refresh below fails, the next load starts
  // from the cache or the drawings.
  current = null;
  try {
    await refreshAreas();
  } catch {
    // The upload itself succeeded; the map picks the areas up at its next refresh.
  }
  // Zero can also mean that the reply gave no count; a refused upload has already thrown above.
  return isObject(reply) && typeof reply.replaced === 'number' ? reply.replaced : 0;
}

export async function resetAreaCache(): Promise<void> {
  current = null;
  await removeItem(CACHE_KEY);
}

const OPEN_ENDED_DURATIONS = [1, 2, 3, 4, 8, 12];

/**
 * Offers the limit itself and the shorter usual stays, longest first. With hours 2 the list [2, 3,
 * 2, 1, 0.5] loses 3 to the filter and the second 2 to the Set, giving [2, 1, 0.5]; with hours 4
 * it is [4, 3, 2, 1, 0.5]. Missing, zero or negative hours count as 2.
 */
export function areaDurationOptions(area: Pick<ParkingArea, 'kind' | 'hours'>): number[] {
  // Copied so that a caller who changes its list doesn't change the shared one.
  if (area.kind === 'no_limit' || area.kind === 'green_lot') return [...OPEN_ENDED_DURATIONS];
  const limit = typeof area.hours === 'number' && area.hours > 0 ? area.hours : 2;
  const options = [limit, 3, 2, 1, 0.5].filter((hours) => hours <= limit);
  return [...new Set(options)].sort((a, b) => b - a);
}

/**
 * Takes any string, so a kind that isn't known here counts as free.
 */
export function areaIsFree(kind: string): boolean {
  return kind !== 'green_lot';
}

/**
 * Without a mirror there are simply no zones, but a failed request throws, so callers can tell the
 * two apart.
 */
export async function getMirrorZones(): Promise<ZoneRecord[]> {
  if (!mirror.isConfigured()) return [];
  const response = await mirror.getZones();
  if (!response.ok) throw new Error(`zones fetch failed ${response.status}`);
  const reply: unknown = await response.json();
  const zones = isObject(reply) ? reply.zones : undefined;
  // Zone records travel as the service sent them; only non-records are dropped.
  return Array.isArray(zones) ? (zones.filter(isObject) as ZoneRecord[]) : [];
}

export async function syncZones(zones: readonly ZoneRecord[]): Promise<void> {
  if (!mirror.isConfigured() || zones.length === 0) return;
  try {
    const token = await getAdminToken();
    if (!token) return;
    await mirror.syncZones(token, zones);
  } catch {
    // Mirroring is best effort and must never disturb the search that found the zones.
  }
}

export async function getAdminToken(): Promise<string | null> {
  // An empty stored string becomes null, so callers need to test for one kind of absence only.
  return (await getSecret(ADMIN_TOKEN_KEY)) || null;
}

/**
 * An empty string, null or undefined removes the stored token.
 */
export async function setAdminToken(token: string | null | undefined): Promise<void> {
  if (token) await setSecret(ADMIN_TOKEN_KEY, token);
  else await deleteSecret(ADMIN_TOKEN_KEY);
}
