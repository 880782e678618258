import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { useAuth } from '../auth';
import { queryClient } from './queryClient';

export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// What one account read must never show to the next one who signs in.
export function ForgetReadsOnSignOut() {
  const { status } = useAuth();
  const client = useQueryClient();
  useEffect(() => {
    if (status === 'signedOut' || status === 'anonymous') client.clear();
  }, [status, client]);
  return null;
}
