import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useId } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { getCachedLabel, refreshLabels, type ZoneLabel } from './zoneLabels';

// One zone's label: the phone's cached one at once, then the one fetched
// from the mirror. A mirror that cannot be reached leaves the cached label
// on show, silently. Each visit asks the mirror afresh, so a request that
// never answered does not hold up the labels of a later visit.
export function useZoneLabel(zoneId: string | number | undefined) {
  const queries = useQueryClient();
  const visit = useId();
  const refresh = useQuery({
    queryKey: [...queryKeys.zoneLabels, visit],
    gcTime: 0,
    queryFn: async () => {
      await refreshLabels();
      return Date.now();
    },
  });
  // The label is read from the cache again once the mirror's labels are in it.
  const label = useQuery({
    queryKey: [...queryKeys.zoneLabel(zoneId), refresh.dataUpdatedAt],
    queryFn: () => getCachedLabel(zoneId),
    placeholderData: keepPreviousData,
  });
  const showLabel = useCallback(
    (stored: ZoneLabel | null) =>
      queries.setQueriesData({ queryKey: queryKeys.zoneLabel(zoneId) }, stored),
    [queries, zoneId],
  );
  return { label: label.data ?? null, showLabel };
}
