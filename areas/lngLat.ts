import type { LocationFix } from '../platform/locationTypes';
import type { LngLat } from './map/mapTypes';

// A device's fix and the map's [longitude, latitude] pair, each way.

export const lngLatOf = (fix: LocationFix): LngLat => [fix.longitude, fix.latitude];
export const fixOf = ([longitude, latitude]: LngLat): LocationFix => ({ latitude, longitude });

/** Whether a value the map reported is a usable [longitude, latitude] pair. */
export const isLngLat = (value: unknown): value is LngLat =>
  Array.isArray(value) && value.length >= 2 && value.slice(0, 2).every(Number.isFinite);
