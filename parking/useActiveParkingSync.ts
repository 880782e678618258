import { useEffect, useRef } from 'react';

import { onForeground } from '../platform/appState';
import type { ZoneRecord } from '../service/records';
import { syncActiveParking } from './appLifecycle';

/** The two moves a resynchronisation may make after an "extend" press. */
export type ParkingNavigation = {
  openStartSession(zone: ZoneRecord): void;
  goToTabs(): void;
};

/**
 * Resynchronises the parking countdown when the tab container first shows
 * and each time the app comes back to the foreground, until it goes away.
 */
export function useActiveParkingSync(navigation: ParkingNavigation): void {
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);

  useEffect(() => {
    const run = () => {
      // Runs are not awaited, and a failed one is dropped: the next return retries.
      syncActiveParking((zone) => {
        if (zone) latest.current.openStartSession(zone);
        else latest.current.goToTabs();
      }).catch(() => undefined);
    };
    run();
    return onForeground(run);
  }, []);
}
