// A fetch that gives up when no reply has begun within a time limit, with an error saying who
// did not answer. The limit covers the wait for the reply's head, as the service transport's does.

export const DEFAULT_MIRROR_TIMEOUT_MS = 20_000;

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export function fetchWithin(
  fetchImpl: FetchFunction,
  timeoutMs: number,
  who: string,
): FetchFunction {
  return async (input, init = {}) => {
    const controller = new AbortController();
    const callerSignal = init.signal;
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) onCallerAbort();
    else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const timer = setTimeout(() => {
      const error = new Error(`${who} did not answer within ${timeoutMs} ms.`);
      error.name = 'TimeoutError';
      controller.abort(error);
    }, timeoutMs);
    try {
      return await fetchImpl(input, { ...init, signal: controller.signal });
    } catch (error) {
      // Some fetch implementations reject with their own AbortError, not the reason given.
      const reason: unknown = controller.signal.reason;
      throw controller.signal.aborted && reason instanceof Error ? reason : error;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  };
}
