import { createContext, useContext, type ReactNode } from 'react';

import type { ParkSmarterClient } from '../service/operations';
import { ps } from '../service/ps';

// The service operations the account screens use: the app's one client
// `ps`, or a scripted one that a test hands in.
export type AccountClient = Pick<
  ParkSmarterClient,
  'getUserDetail' | 'addVehicle' | 'updateVehicle' | 'deleteVehicle'
>;

const AccountClientContext = createContext<AccountClient>(ps);

export function AccountClientProvider({
  client,
  children,
}: {
  client: AccountClient;
  children: ReactNode;
}) {
  return <AccountClientContext.Provider value={client}>{children}</AccountClientContext.Provider>;
}

export const useAccountClient = (): AccountClient => useContext(AccountClientContext);
