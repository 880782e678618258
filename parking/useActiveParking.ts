import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { getActiveParking } from './activeParking';
import { watchActiveParking } from './activeParkingWatch';

const REREAD_MS = 30_000;

// The active parking record as stored on this phone: read each time a screen
// showing it comes into view, after every write of it (a screen, a
// notification's button, a resynchronisation), and every 30 seconds while
// there is one, for a write made where no watcher hears it. A record that
// cannot be read leaves the last one shown; the lifecycle deals with it.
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
  useEffect(
    () =>
      watchActiveParking(() => {
        void reread();
      }),
    [reread],
  );
  return {
    active: query.data ?? null,
    /** Whether the record has not been read yet: none is not known to be none. */
    pending: query.isPending,
  };
}
