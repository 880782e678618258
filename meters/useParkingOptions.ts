import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { failureText } from '../lib/failureText';
import { logLine } from '../service/debugLog';
import { ps } from '../service/ps';
import type { EstimateItem } from '../service/records';
import type { Id } from './accountChoices';
import { isLadderStale, loadParkingOptions, matchingRungIndex } from './ladder';

const LOAD_FAILED = 'Could not load parking options.';

const clampIndex = (index: number, length: number): number =>
  Math.max(0, Math.min(index, length - 1));

// The price ladder of one meter space for the chosen vehicle, and the rung
// picked on it. Each vehicle's ladder is its own read, so an answer for a
// vehicle no longer chosen never shows; while another vehicle's ladder loads
// the previous one stays on show with its pick. Each visit prices afresh:
// a ladder is only good for a minute, and a read an earlier visit left
// hanging must not hold this one up.
export function useParkingOptions(
  where: { zoneId: Id; spaceId: Id | null; customerId: Id },
  vehicleId: Id | null,
) {
  const { zoneId, spaceId, customerId } = where;
  const visit = useId();
  const query = useQuery({
    queryKey: [...queryKeys.estimates(zoneId, spaceId, customerId, vehicleId), visit],
    gcTime: 0,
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

  // While another vehicle's ladder loads, the shown one keeps its own pricing time.
  const [keptPricedAt, keepPricedAt] = useState(0);
  if (!previous && query.dataUpdatedAt !== keptPricedAt) keepPricedAt(query.dataUpdatedAt);
  const pricedAt = previous ? keptPricedAt : query.dataUpdatedAt;

  const selected = clampIndex(picked, ladder.length);
  const rung = ladder[selected] ?? null;

  /** Whether the shown times and prices are too old to pay from now. */
  const isStale = (): boolean => isLadderStale(pricedAt, Date.now());

  /**
   * The picked duration on the ladder read again now. Null when the new read
   * leaves nothing to buy; the screen then shows why (a failed load, free
   * parking).
   */
  const refreshRung = async (): Promise<EstimateItem | null> => {
    const fresh = await query.refetch();
    if (fresh.isError || !fresh.data || fresh.data.free) return null;
    const index = matchingRungIndex(fresh.data.ladder, rung, selected);
    pick(index);
    return fresh.data.ladder[index] ?? null;
  };

  return {
    ladder,
    selected,
    select: pick,
    rung,
    /** When the shown ladder was priced. */
    pricedAt,
    isStale,
    refreshRung,
    loading: query.isPending || query.isFetching,
    free: !previous && shown?.free === true,
    flat: !previous && shown?.flat === true,
    error: query.isError && !query.isFetching ? failureText(query.error, LOAD_FAILED) : null,
    reload: () => void query.refetch(),
  };
}
