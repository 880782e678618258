import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient , queryClient as appQueryClient } from '../app/query/queryClient';

// Each test reads through a query client of its own, so no answer cached by
// one test is shown in the next. Tests that render the whole app use the
// app's client, which is emptied between tests.
let current: QueryClient = createQueryClient();

export function freshTestQueries(): void {
  current = createQueryClient();
}

export function forgetTestQueries(): void {
  current.clear();
  appQueryClient.clear();
}

export const testQueryClient = (): QueryClient => current;

export function TestQueries({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={current}>{children}</QueryClientProvider>;
}
