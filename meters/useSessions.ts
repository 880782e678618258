import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { ps } from '../service/ps';
import { listOf, type ActiveSessionRecord, type PastSessionRecord } from '../service/records';

const PAGE_SIZE = 20;

export type SessionLists = { active: ActiveSessionRecord[]; past: PastSessionRecord[] };

export async function readSessions(): Promise<SessionLists> {
  const [activeReply, pastReply] = await Promise.all([
    ps.getActiveParkingSessions(),
    ps.getPastParkingSessions({ currentPage: 1, pageSize: PAGE_SIZE }),
  ]);
  return {
    active: listOf<ActiveSessionRecord>(activeReply.ParkingSession),
    past: listOf<PastSessionRecord>(pastReply.Session),
  };
}

// The account's running sessions and its latest past ones, read each time
// the tab shows, on `reload`, and after a session is started. A failed read
// keeps the lists of the last answer; before any answer there are no lists
// (`lists` is null), which is not the same as none.
export function useSessions(signedIn: boolean) {
  const query = useQuery({
    queryKey: queryKeys.sessions,
    queryFn: readSessions,
    enabled: signedIn,
  });
  useRefetchOnFocus(query.refetch, signedIn);
  return {
    lists: query.data ?? null,
    refreshing: query.isFetching,
    reload: () => {
      if (signedIn) void query.refetch();
    },
  };
}
