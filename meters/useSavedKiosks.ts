import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { listKiosks, removeKiosk, type SavedKiosk } from './savedKiosks';

// The saved kiosks, read each time the tab shows (a kiosk saved on the meter
// screen shows on return). Before the first answer there is no list (`kiosks`
// is null), which is not the same as none. A failed read keeps the list last
// shown, silently; before any list that is the empty one the tab starts with.
export function useSavedKiosks() {
  const queries = useQueryClient();
  const query = useQuery({ queryKey: queryKeys.savedKiosks, queryFn: listKiosks });
  useRefetchOnFocus(query.refetch);

  // The list the removal wrote is the newest: a read that started before it is dropped.
  const remove = useCallback(
    async (key: string): Promise<void> => {
      let list: SavedKiosk[];
      try {
        list = await removeKiosk(key);
      } catch {
        return;
      }
      await queries.cancelQueries({ queryKey: queryKeys.savedKiosks });
      queries.setQueryData(queryKeys.savedKiosks, list);
    },
    [queries],
  );

  const kiosks = query.data ?? (query.isError ? [] : null);
  return { kiosks, remove };
}
