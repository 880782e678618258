import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { failureText } from '../lib/failureText';
import { logLine } from '../service/debugLog';
import { ps } from '../service/ps';
import type { EstimateItem } from '../service/records';
import type { Id } from './accountChoices';
import { loadParkingOptions } from './ladder';

const LOAD_FAILED = 'Could not load parking options.';

const clampIndex = (index: number, length: number): number =>
  Math.max(0, Math.min(index, length - 1));

// The price ladder of one meter space for the chosen vehicle, and the rung
// picked on it. Each vehicle's ladder is its own read, so an answer for a
// vehicle no longer chosen never shows; while another vehicle's ladder loads
// the previous one stays on show with its pick.
export function useParkingOptions(
  where: { zoneId: Id; spaceId: Id | null; customerId: Id },
  vehicleId: Id | null,
) {
  const { zoneId, spaceId, customerId } = where;
  const query = useQuery({
    queryKey: queryKeys.estimates(zoneId, spaceId, customerId, vehicleId),
    queryFn: async () => {
      const request = { zoneId, spaceId: spaceId as Id, customerId, vehicleId: vehicleId as Id };
      try {
        return await loadParkingOptions(request, logLine, ps);
      } catch (failure) {
        logLine(
          `[ESTIMATE] failed zone=${zoneId} space=${spaceId}: ${failureText(failure, LOAD_FAILED)}`,
        );
        throw failure;
      }
    },
    enabled: vehicleId !== null && spaceId !== null,
    placeholderData: keepPreviousData,
  });

  const shown = query.isError ? undefined : query.data;
  const previous = query.isPlaceholderData;
  const ladder: EstimateItem[] = shown?.ladder ?? [];
  const [picked, pick] = useState(0);

  // The pick survives a new ladder where it can, as its last rung otherwise
  // (set while drawing, as React advises for state that follows an answer).
  const [fitted, setFitted] = useState(shown);
  if (shown !== fitted && !previous) {
    setFitted(shown);
    if (shown) pick((index) => clampIndex(index, shown.ladder.length));
  }

  const selected = clampIndex(picked, ladder.length);
  return {
    ladder,
    selected,
    select: pick,
    rung: ladder[selected] ?? null,
    loading: query.isPending || query.isFetching,
    free: !previous && shown?.free === true,
    flat: !previous && shown?.flat === true,
    error: query.isError && !query.isFetching ? failureText(query.error, LOAD_FAILED) : null,
    reload: () => void query.refetch(),
  };
}
