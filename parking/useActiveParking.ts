import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { getActiveParking } from './activeParking';

const REREAD_MS = 30_000;

// The active parking record as stored on this phone, read each time the
// screen showing it comes into view, again every 30 seconds while there is
// one (so a time left counted from `readAt` moves on), and on `reread` after
// the screen changed it. A record that cannot be read leaves the last one
// shown; the lifecycle deals with it.
export function useActiveParking() {
  const queries = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.activeParking,
    queryFn: getActiveParking,
    refetchInterval: (current) => (current.state.data ? REREAD_MS : false),
  });
  useRefetchOnFocus(query.refetch);
  const reread = useCallback(
    () => queries.invalidateQueries({ queryKey: queryKeys.activeParking }),
    [queries],
  );
  return {
    active: query.data ?? null,
    /** Whether the record has not been read yet: none is not known to be none. */
    pending: query.isPending,
    readAt: query.dataUpdatedAt,
    reread,
  };
}
