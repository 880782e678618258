import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { useAuth } from '../app/auth';
import { queryKeys } from '../app/query/queryKeys';
import type { RootNavigation } from '../app/routeTypes';
import { getAdjustedAreas } from '../areas/areasStore';
import { readSessions, type SessionLists } from '../meters/useSessions';
import type { ActiveParking } from './activeParking';
import { endActiveParking, extendAreaParking } from './appLifecycle';

// What the "Parking now" card's presses do. Opening shows where the parking
// is kept track of: the city area of a timer, the meter of a free check-in,
// the service's own record of a paid session (or the Sessions tab when that
// cannot be found). End and +1 hour are the lifecycle's; Add time buys more
// at the same meter, as the notification's button does.
export function useParkingNowActions(record: ActiveParking) {
  const navigation = useNavigation<RootNavigation>();
  const queries = useQueryClient();
  const { status } = useAuth();
  const [busy, setBusyState] = useState(false);
  // Set with the press, so a second press before the redraw does nothing.
  const busyRef = useRef(false);

  const whileBusy = async (step: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    try {
      await step();
    } catch {
      // The card stays as it was; the record tells what happened.
    } finally {
      busyRef.current = false;
      setBusyState(false);
    }
  };

  const openSession = async () => {
    // Without a sign-in the service would refuse, and the refusal sign the driver out.
    if (status !== 'signedIn') {
      navigation.popTo('Tabs', { screen: 'Sessions' });
      return;
    }
    const cached = queries.getQueryData<SessionLists>(queryKeys.sessions);
    const matches = (lists: SessionLists | undefined) =>
      lists?.active.find(
        (session) =>
          record.transactionId !== undefined &&
          String(session.TransactionID) === record.transactionId,
      );
    const session =
      matches(cached) ??
      matches(await queries.fetchQuery({ queryKey: queryKeys.sessions, queryFn: readSessions }));
    if (session) navigation.navigate('SessionDetail', { session, kind: 'active' });
    else navigation.popTo('Tabs', { screen: 'Sessions' });
  };

  const openArea = async (id: string) => {
    const { areas } = await getAdjustedAreas();
    const area = areas.find((candidate) => candidate.id === id);
    if (area) navigation.navigate('CityArea', record.spot ? { area, spot: record.spot } : { area });
  };

  const open = () =>
    void whileBusy(async () => {
      if (record.area) await openArea(record.area.id);
      else if (record.kind === 'free' && record.zone) {
        navigation.navigate('MeterDetail', { zone: record.zone });
      } else await openSession().catch(() => navigation.popTo('Tabs', { screen: 'Sessions' }));
    });

  const addTime = () => {
    if (record.zone) navigation.navigate('StartSession', { zone: record.zone });
  };

  return {
    busy,
    open,
    addTime: record.zone ? addTime : null,
    extend: () => void whileBusy(() => extendAreaParking()),
    end: () => void whileBusy(() => endActiveParking()),
  };
}
