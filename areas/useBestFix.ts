import { useCallback, useState, type RefObject } from 'react';

import type { LocationFix } from '../platform/locationTypes';
import type { LocationAccessor } from './location';

// The fix "My location" and "Park here" act on: the map's own user-location
// puck, else the accessor's latest fix, else a fresh one. A fresh fix can
// take up to the accessor's time limit (15 s), so the status line says
// "Locating…" at once while it is awaited, and `locating` keeps its spinner on.

export const LOCATING_STATUS = 'Locating…';

export function useBestFix(
  puckFix: RefObject<LocationFix | null>,
  location: () => LocationAccessor,
  setStatus: (status: string) => void,
) {
  const [locating, setLocating] = useState(false);
  const bestFix = useCallback(async (): Promise<LocationFix | null> => {
    const known = puckFix.current ?? location().coords;
    if (known) return known;
    setLocating(true);
    setStatus(LOCATING_STATUS);
    try {
      return await location().refresh();
    } finally {
      setLocating(false);
    }
  }, [puckFix, location, setStatus]);
  return { locating, bestFix };
}
