import { authBus } from '../service/authBus';
import type { FetchInit } from '../service/http';
import { MemoryTokenStore } from '../service/http';
import { ParkSmarterClient } from '../service/operations';
import { scriptedFetch, type Reply } from './fakeFetch';

// A ParkSmarter client whose replies a test scripts by method and path; a
// 401 reaches the sign-in state through authBus as in the app. A request
// nobody scripted fails as the platform does without a network.
type Handler = (url: URL, init: FetchInit) => Reply | Promise<Reply>;

export type ScriptedService = {
  client: ParkSmarterClient;
  tokens: MemoryTokenStore;
  requests: { method: string; path: string; url: URL; body?: unknown }[];
  on(method: string, path: string, handler: Handler | Reply): void;
  unauthorized: jest.Mock;
  /** What the client logged, kept here rather than printed amid the test output. */
  logged: string[];
};

export function scriptedService(): ScriptedService {
  const handlers = new Map<string, Handler>();
  const tokens = new MemoryTokenStore();
  const unauthorized = jest.fn();
  const logged: string[] = [];

  const { fetchImpl, calls } = scriptedFetch(({ url, init }) => {
    const { pathname } = new URL(url);
    const handler = handlers.get(`${init.method} ${pathname}`);
    if (!handler) throw new TypeError(`Network request failed (${init.method} ${pathname})`);
    return handler(new URL(url), init);
  });

  const client = new ParkSmarterClient({
    environment: {
      name: 'test',
      baseUrl: 'https://service.test',
      appToken: '00000000-0000-0000-0000-00000000000A',
    },
    tokens,
    fetchImpl,
    uuid: () => 'req-1',
    logSink: (line) => logged.push(line),
    onUnauthorized: () => {
      unauthorized();
      authBus.onUnauthorized?.();
    },
  });

  return {
    client,
    tokens,
    get requests() {
      return calls.map(({ url, init }) => ({
        method: init.method,
        path: new URL(url).pathname,
        url: new URL(url),
        body: init.body ? JSON.parse(init.body) : undefined,
      }));
    },
    unauthorized,
    logged,
    on: (method, path, handler) =>
      handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler),
  };
}
