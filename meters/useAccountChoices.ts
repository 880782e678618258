import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { failureText } from '../lib/failureText';
import { ps } from '../service/ps';
import type { UserDetail } from '../service/records';
import { accountChoicesOf, chosenCardId, chosenVehicleId, type Id } from './accountChoices';

export type AccountState =
  { status: 'loading' } | { status: 'ready' } | { status: 'failed'; message: string };

// The vehicles and cards to pay with, and the driver's pick of each (the
// account's defaults until one is made). Each visit reads the account
// afresh, under the shared user detail's key so that a saved vehicle
// refreshes it too, and shows the account already read meanwhile: a read of
// the shared detail left hanging (by an earlier visit, or Profile) would
// otherwise hold this visit up until its time limit. Without a vehicle
// nothing can be priced, so coming back from adding one reads it again.
export function useAccountChoices() {
  const [pickedVehicle, pickVehicle] = useState<Id | null>(null);
  const [pickedCard, pickCard] = useState<Id | null>(null);
  const queries = useQueryClient();
  const visit = useId();
  const read = useQuery({
    queryKey: [...queryKeys.userDetail, 'start-session', visit],
    gcTime: 0,
    queryFn: async (): Promise<UserDetail | null> => {
      const reply = await ps.getUserDetail();
      return reply && typeof reply === 'object' ? reply : null;
    },
    placeholderData: () => queries.getQueryData<UserDetail | null>(queryKeys.userDetail),
  });
  const detail = read.data ?? null;
  const { vehicles, cards } = accountChoicesOf(detail);
  useRefetchOnFocus(read.refetch, detail === null || vehicles.length === 0);
  const account: AccountState =
    read.isError && !read.isFetching
      ? { status: 'failed', message: failureText(read.error, 'Please try again.') }
      : read.isPending || (read.isFetching && detail === null)
        ? { status: 'loading' }
        : { status: 'ready' };
  return {
    account,
    reloadAccount: () => void read.refetch(),
    vehicles,
    cards,
    vehicleId: chosenVehicleId(vehicles, pickedVehicle),
    cardId: chosenCardId(cards, pickedCard),
    pickVehicle,
    pickCard,
  };
}
