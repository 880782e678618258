import type { AreaGeometry, AreaOverlay } from './geometry';

// The shapes of the city's parking areas, apart from the store that loads them, so the
// record checks, the store and the screens can all name them without importing each other.

export type AreaKind = 'no_limit' | 'limit_4h' | 'limit_3h' | 'free_2h' | 'green_lot';

export type ParkingArea = {
  id: string;
  kind: AreaKind;
  label: string;
  legend: string;
  /** Posted limit in hours; 0 = none. */
  hours: number;
  color: string;
  shape: 'line' | 'polygon';
  name: string;
  geometry: AreaGeometry;
};

export type AreaData = {
  areas: ParkingArea[];
  overlay: AreaOverlay;
  source: 'cache' | 'server' | 'bundled';
};
