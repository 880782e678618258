/*
 * Asks for permission, then reads the last known and the current position in turn, putting each
 * into component state and into storage. The hook does this once when its component mounts, and
 * the holder can repeat it through refresh. A flag stops state updates after unmounting, while a
 * fix that arrives late is still saved for next time.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { failureText } from '../lib/failureText';
import { getItem, setItem } from '../platform/kv';
import * as location from '../platform/location';
import type { LocationFix } from '../platform/location';

// The phone's position for the screen that holds the accessor: a quick first
// fix from the last known position, then a fresh one, the latest kept in the
// key-value store. Failures never escape: they become `error` and no result.

export type { LocationFix } from '../platform/location';

export const LAST_LOCATION_KEY = 'ps_last_location';
const CURRENT_FIX_TIMEOUT_MS = 15_000;

export type LocationAccessor = {
  coords: LocationFix | null;
  /**
   * Null until the permission request has been answered.
   */
  granted: boolean | null;
  error: string | null;
  refresh(): Promise<LocationFix | null>;
};

export async function getLastKnownSavedLocation(): Promise<LocationFix | null> {
  const text = await getItem(LAST_LOCATION_KEY);
  return text ? (JSON.parse(text) as LocationFix) : null;
}

/**
 * Only the two coordinates are stored; anything else on the fix is dropped.
 */
export function saveLastLocation(fix: LocationFix): Promise<void> {
  return setItem(
    LAST_LOCATION_KEY,
    JSON.stringify({ latitude: fix.latitude, longitude: fix.longitude }),
  );
}

export function useLocation(): LocationAccessor {
  const [coords, setCoords] = useState<LocationFix | null>(null);
  const [granted, setGranted] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  const refresh = useCallback(async (): Promise<LocationFix | null> => {
    // The fix is good whether or not it can be stored, so a failed save is swallowed and not
    // awaited.
    const keep = (fix: LocationFix) => {
      if (shown.current) setCoords(fix);
      void saveLastLocation(fix).catch(() => undefined);
    };
    try {
      const answer = await location.requestPermission();
      if (shown.current) setGranted(answer === 'granted');
      if (answer !== 'granted') {
        if (shown.current) setError('Location permission denied.');
        return null;
      }
      // Shown while the current position is awaited, for which 15 seconds are allowed. If that
      // wait fails, coords keeps this older fix although refresh returns null.
      const last = await location.getLastKnownPosition();
      if (last) keep(last);
      const fresh = await location.getCurrentPosition({ timeoutMs: CURRENT_FIX_TIMEOUT_MS });
      keep(fresh);
      return fresh;
    } catch (failure) {
      if (shown.current) setError(failureText(failure, 'Failed to get location.'));
      return null;
    }
  }, []);

  const refreshOnShow = useEffectEvent(() => refresh());
  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // once more on the same component, which would otherwise leave the flag false.
    shown.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every state change follows a wait
    void refreshOnShow();
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  return { coords, granted, error, refresh };
}
