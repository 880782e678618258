import { notifyManager, QueryClient } from '@tanstack/react-query';

// The app's reads from the service and the mirror share one in-memory cache:
// nothing in it is persisted. A failed read is shown (or kept silent) at
// once, as before the cache, so there are no retries; the screens decide when
// to read again (on focus, on a pull, after a write), so neither the window's
// focus nor a reconnect refetches by itself. Reads run while the device says
// it is offline too: the request's own failure is what the screens report.
// Answers reach the screens in the turn they arrive, as an awaited request's
// did, rather than a timer later; React still draws a turn's changes once.
notifyManager.setScheduler(queueMicrotask);

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
