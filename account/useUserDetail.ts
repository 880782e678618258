import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { failureText } from '../lib/failureText';
import type { UserDetail } from '../service/records';
import type { AccountClient } from './AccountClientContext';

export type UserDetailRead = {
  /** The newest answer; kept while a read runs again. */
  detail: UserDetail | null;
  /** Why the newest read failed, or null; null again while it is read again. */
  failure: string | null;
  /** Whether no answer has come yet. */
  pending: boolean;
  /** Whether a read is running. */
  loading: boolean;
  /** Reads again for every screen that shows the account. */
  reload: () => void;
};

// The account's user detail, one read shared by every screen that shows it
// (Profile, Vehicles, Payment methods, Start session). `reload` after a write
// refreshes them all. A failed read says why in `failure`; screens that must
// not show empty values as the account's show their load-failed state.
//
// Each visit asks afresh: a read still running from before (one that may
// never answer and only ends at its time limit) is dropped, not joined.
export function useUserDetail(
  client: Pick<AccountClient, 'getUserDetail'>,
  options: { refetchOnFocus?: boolean } = {},
): UserDetailRead {
  const queries = useQueryClient();
  // Looked at before this visit's own read can start.
  const [earlierReadRunning] = useState(
    () => queries.isFetching({ queryKey: queryKeys.userDetail }) > 0,
  );
  const query = useQuery({
    queryKey: queryKeys.userDetail,
    queryFn: async (): Promise<UserDetail | null> => {
      const reply = await client.getUserDetail();
      return reply && typeof reply === 'object' ? reply : null;
    },
  });
  const { refetch } = query;
  const readAfresh = useCallback(async () => {
    await queries.cancelQueries({ queryKey: queryKeys.userDetail });
    await refetch();
  }, [queries, refetch]);
  useEffect(() => {
    if (earlierReadRunning) void readAfresh();
  }, [earlierReadRunning, readAfresh]);
  const reload = useCallback(() => {
    void queries.invalidateQueries({ queryKey: queryKeys.userDetail });
  }, [queries]);
  useRefetchOnFocus(readAfresh, options.refetchOnFocus ?? true);
  return {
    detail: query.data ?? null,
    failure:
      query.isError && !query.isFetching ? failureText(query.error, 'Please try again.') : null,
    pending: query.isPending,
    loading: query.isFetching,
    reload,
  };
}
