import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { getActiveParking, type ActiveParking } from './activeParking';
import { watchActiveParking } from './activeParkingWatch';

// The active parking record as the phone stores it: read when a screen that
// shows it comes into view and again after every write of it. A record that
// cannot be read shows as none; the lifecycle deals with it.
export function useActiveParking(): ActiveParking | null {
  const queries = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.activeParking,
    queryFn: () => getActiveParking().catch(() => null),
  });
  useRefetchOnFocus(query.refetch);
  useEffect(
    () =>
      watchActiveParking(() => {
        void queries.invalidateQueries({ queryKey: queryKeys.activeParking });
      }),
    [queries],
  );
  return query.data ?? null;
}
