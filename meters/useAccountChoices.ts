import { useState } from 'react';

import { useUserDetail } from '../account/useUserDetail';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import { ps } from '../service/ps';
import { accountChoicesOf, chosenCardId, chosenVehicleId, type Id } from './accountChoices';

export type AccountState =
  { status: 'loading' } | { status: 'ready' } | { status: 'failed'; message: string };

// The vehicles and cards to pay with, from the account's shared user detail,
// and the driver's pick of each (the account's defaults until one is made).
// Without a vehicle nothing can be priced, so coming back from adding one
// reads the account again.
export function useAccountChoices() {
  const [pickedVehicle, pickVehicle] = useState<Id | null>(null);
  const [pickedCard, pickCard] = useState<Id | null>(null);
  const read = useUserDetail(ps, { refetchOnFocus: false });
  const { vehicles, cards } = accountChoicesOf(read.detail);
  const needsAccount = read.detail === null || vehicles.length === 0;
  useRefetchOnFocus(read.reload, needsAccount);
  const account: AccountState =
    read.failure !== null
      ? { status: 'failed', message: read.failure }
      : read.pending
        ? { status: 'loading' }
        : { status: 'ready' };
  return {
    account,
    reloadAccount: read.reload,
    vehicles,
    cards,
    vehicleId: chosenVehicleId(vehicles, pickedVehicle),
    cardId: chosenCardId(cards, pickedCard),
    pickVehicle,
    pickCard,
  };
}
