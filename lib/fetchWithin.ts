// A fetch that gives up when no reply has begun within a time limit, with an error saying who
// did not answer. The limit covers the wait for the reply's head, as the service transport's does.
// A reply body that is not JSON fails `json()` with a text saying whose reply could not be read,
// instead of the parser's own words ("Unexpected token '<'…"), which screens would show.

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
      return readableJson(await fetchImpl(input, { ...init, signal: controller.signal }), who);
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

export class UnreadableReplyError extends Error {
  constructor(who: string) {
    super(`${who}’s reply could not be read.`);
    this.name = 'UnreadableReplyError';
  }
}

function readableJson(response: Response, who: string): Response {
  const parse = response.json.bind(response);
  Object.defineProperty(response, 'json', {
    value: () =>
      parse().catch((error: unknown) => {
        // By name: a fetch of another realm (Node's, under tests) throws its own SyntaxError.
        const unparsable = (error as { name?: unknown } | null)?.name === 'SyntaxError';
        throw unparsable ? new UnreadableReplyError(who) : error;
      }),
  });
  return response;
}
