import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { getAdminToken } from '../areas/areasStore';

// Whether this phone holds the mirror's admin token; only that yes or no is
// cached, never the token. An unreadable store counts as no.
export function useIsAdmin() {
  const queries = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.isAdmin,
    queryFn: async () => Boolean(await getAdminToken().catch(() => null)),
  });
  const showAdmin = useCallback(
    (on: boolean) => queries.setQueryData(queryKeys.isAdmin, on),
    [queries],
  );
  return { admin: query.data === true, showAdmin };
}
