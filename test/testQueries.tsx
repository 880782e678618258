import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient } from '../app/query/queryClient';

// Screens rendered on their own read through a query client of the current
// test, so no answer cached by one test is shown in the next. (The whole app
// makes its own with its signed-in screens.)
let current: QueryClient = createQueryClient();

export function freshTestQueries(): void {
  current = createQueryClient();
}

export function forgetTestQueries(): void {
  current.clear();
}

export function TestQueries({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={current}>{children}</QueryClientProvider>;
}
