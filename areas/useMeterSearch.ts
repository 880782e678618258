import { useMutation } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { getMirrorZones, syncZones } from './areasStore';
import type { LocationFix } from '../platform/locationTypes';
import { ps } from '../service/ps';
import type { ZoneRecord } from '../service/records';
import { searchingStatus, searchMeters, type MeterSearchDeps } from './meterSearch';

const SEARCH_DEPS: MeterSearchDeps = { client: ps, getMirrorZones, syncZones };

// The meters of the Map tab's last search and the line that says how it went.
// Only the newest search sets them: one started before it answers nothing.
export function useMeterSearch(initialStatus: string) {
  const [meters, setMeters] = useState<ZoneRecord[]>([]);
  const [status, setStatus] = useState(initialStatus);
  const { mutate, isPending } = useMutation({
    mutationFn: (search: { anonymous: boolean; point: LocationFix; label: string }) =>
      searchMeters(search, SEARCH_DEPS),
  });
  const searchAt = useCallback(
    (anonymous: boolean, point: LocationFix, label: string) => {
      setStatus(searchingStatus(label));
      mutate(
        { anonymous, point, label },
        {
          onSuccess: (outcome) => {
            setMeters(outcome.meters);
            setStatus(outcome.status);
          },
        },
      );
    },
    [mutate],
  );
  return { meters, status, setStatus, searching: isPending, searchAt };
}
