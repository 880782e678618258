import { failureText } from '../lib/failureText';
import type { LocationFix } from '../platform/locationTypes';
import type { ParkSmarterClient } from '../service/operations';
import { listOf, type ZoneRecord } from '../service/records';
import { hasPosition } from './mapFeatures';

// The map screen's meter search: the mirror's meters for a driver without an
// account, the service's meters near the point for a signed-in one. Every
// outcome, failures included, ends as the meters to draw and a status line.

export type MeterSearchDeps = {
  client: Pick<ParkSmarterClient, 'getMetersByLocation'>;
  getMirrorZones: () => Promise<ZoneRecord[]>;
  /** Started and not waited for; never fails. */
  syncZones: (zones: readonly ZoneRecord[]) => Promise<void>;
};

export type MeterSearch = { anonymous: boolean; point: LocationFix; label: string };
export type MeterSearchOutcome = { meters: ZoneRecord[]; status: string };

export const searchingStatus = (label: string): string => `Searching ${label}…`;

function failureStatus(failure: unknown): string {
  if ((failure as { status?: unknown } | null)?.status === 401) {
    return 'Session expired — sign in again.';
  }
  return `Search failed: ${failureText(failure, 'error')}`;
}

export async function searchMeters(
  { anonymous, point, label }: MeterSearch,
  deps: MeterSearchDeps,
): Promise<MeterSearchOutcome> {
  try {
    if (anonymous) {
      const meters = (await deps.getMirrorZones()).filter(hasPosition);
      return {
        meters,
        status:
          meters.length > 0
            ? `${meters.length} areas`
            : 'No areas mirrored yet — sign in to load them.',
      };
    }
    const reply = await deps.client.getMetersByLocation(point);
    const meters = listOf<ZoneRecord>(reply?.Zones).filter(hasPosition);
    void deps.syncZones(meters);
    return {
      meters,
      status:
        meters.length > 0 ? `${meters.length} meters near ${label}` : `No meters found ${label}`,
    };
  } catch (failure) {
    return { meters: [], status: failureStatus(failure) };
  }
}
