import type { AreaKind, AreaOverlay, ParkingArea } from '../contract/mirror';

// The shapes of the city's parking areas, apart from the store that loads them, so the
// record checks, the store and the screens can all name them without importing each other.
// An area is the mirror's record as it stores and serves it.

export type { AreaKind, ParkingArea };

export type AreaData = {
  areas: ParkingArea[];
  overlay: AreaOverlay;
  source: 'cache' | 'server' | 'bundled';
};
