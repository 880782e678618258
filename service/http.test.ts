/*
 * Drives the HTTP client against scripted replies and checks what it sends, what it returns and
 * what it leaves in the token store and the log. Most tests get a fresh client from `setup`
 * together with the things it touches: recorded calls, an in-memory token store, log lines and a
 * spy for 401 replies. They then send a request, often built by `get`, and inspect those records.
 * The time limit tests replace the scripted replies with a slow server and move a fake clock by
 * hand.
 */
import { repliesInTurn, reply, scriptedFetch, type Reply } from '../test/fakeFetch';
import type { Environment } from './environments';
import {
  defaultUuid,
  HttpClient,
  MemoryTokenStore,
  ParkSmarterApiError,
  ParkSmarterConfigError,
  serializeQuery,
  type HttpClientConfig,
  type RequestOptions,
} from './http';

const ENV: Environment = {
  name: 'stage',
  baseUrl: 'https://api.example.test',
  appToken: '11111111-2222-3333-4444-555555555555',
};

/**
 * `config` is spread last, so an option given there replaces the default wiring. When a test
 * passes its own `fetchImpl`, the scripted replies go unused and the returned `calls` stays empty.
 */
function setup(replies: Reply[] = [reply(200, {})], config: Partial<HttpClientConfig> = {}) {
  const fetch = repliesInTurn(...replies);
  const tokens = new MemoryTokenStore();
  const lines: string[] = [];
  const onUnauthorized = jest.fn();
  const client = new HttpClient({
    environment: ENV,
    tokens,
    fetchImpl: fetch.fetchImpl,
    // A fixed id lets headers, errors and log lines be compared as exact text.
    uuid: () => 'req-1',
    onUnauthorized,
    logSink: (line) => lines.push(line),
    ...config,
  });
  return { client, tokens, calls: fetch.calls, lines, onUnauthorized };
}

/**
 * `extra` comes last and may replace the method or path as well as add options.
 */
const get = (path = '/api/Meter', extra: Partial<RequestOptions> = {}): RequestOptions => ({
  method: 'GET',
  path,
  ...extra,
});

describe('URL and query', () => {
  it('sends localeCode alone when a GET has no query', async () => {
    const { client, calls } = setup();
    await client.request(get());
    expect(calls[0].url).toBe('https://api.example.test/api/Meter?localeCode=en');
  });

  // The order inside the expected strings matters: `localeCode` stays first although the request
  // names it between A and B, and only its value changes. The second request shows that
  // setLocaleCode takes effect on a client already in use.
  it('puts the configured language first and lets an option replace it in place', async () => {
    const { client, calls } = setup([reply(200)], { localeCode: 'fr' });
    await client.request(get('/api/Meter', { query: { A: 1, localeCode: 'de', B: 'x' } }));
    client.setLocaleCode('es');
    await client.request(get('/api/Meter', { query: { A: 1 } }));
    expect(calls.map((call) => call.url.split('?')[1])).toEqual([
      'localeCode=de&A=1&B=x',
      'localeCode=es&A=1',
    ]);
  });

  // Null or undefined removes the language from the URL, while an empty string is sent as an empty
  // value. If nothing is left, the question mark goes too.
  it.each([
    [{ localeCode: null }, ''],
    [{ localeCode: undefined, A: 1 }, '?A=1'],
    [{ A: 1, localeCode: '' }, '?localeCode=&A=1'],
  ])('a request query %j gives the query string %j', async (query, expected) => {
    const { client, calls } = setup();
    await client.request(get('/p', { query }));
    expect(calls[0].url).toBe(`https://api.example.test/p${expected}`);
  });

  it.each([
    [{ A: null, B: undefined, C: '' }, '?C='],
    [
      { Lat: 47.27625, Long: -116.5, N: 1e21, T: true, F: false },
      '?Lat=47.27625&Long=-116.5&N=1e%2B21&T=true&F=false',
    ],
    [{ Q: 'a b+c&d=e/f' }, '?Q=a%20b%2Bc%26d%3De%2Ff'],
    [{ Q: "-_.!~*'()" }, "?Q=-_.!~*'()"],
    [{ 'Zone Name': 'Café ü€😀' }, '?Zone%20Name=Caf%C3%A9%20%C3%BC%E2%82%AC%F0%9F%98%80'],
    [{ Q: 'broken \ud800 half' }, '?Q=broken%20%EF%BF%BD%20half'],
    [{}, ''],
    [{ A: null }, ''],
  ])('serializes %j as %s', (query, expected) => {
    expect(serializeQuery(query)).toBe(expected);
  });
});

describe('headers and body', () => {
  it('sends the service headers in order, and a POST without body carries Content-Type only', async () => {
    const { client, tokens, calls } = setup();
    tokens.setAuthToken('auth-1');
    tokens.setSessionId('sess-1');
    await client.request({ method: 'POST', path: '/api/Auth/Logout' });
    // Comparing entries rather than the object also checks the order, which toEqual ignores for
    // object keys.
    expect(Object.entries(calls[0].init.headers)).toEqual([
      ['Application_Token', ENV.appToken],
      ['X-Request-Id', 'req-1'],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Auth_Token', 'auth-1'],
      ['ParkSmarter_SessionId', 'sess-1'],
    ]);
    // The key itself must be absent; a `body` key holding undefined would fail here.
    expect(calls[0].init).not.toHaveProperty('body');
  });

  // Content-Type follows the method, not the body: POST with null still carries it, and GET and
  // DELETE do not. A null body is left out instead of being sent as the text "null".
  it.each([
    ['GET', undefined, false, undefined],
    ['DELETE', undefined, false, undefined],
    ['PUT', { A: 1, B: 'x' }, true, '{"A":1,"B":"x"}'],
    ['POST', null, true, undefined],
  ] as const)('%s with body %j: Content-Type %s, body %s', async (method, body, typed, sent) => {
    const { client, calls } = setup();
    await client.request({ method, path: '/p', body });
    expect('Content-Type' in calls[0].init.headers).toBe(typed);
    expect(calls[0].init.body).toBe(sent);
  });

  // A header needs both its include flag and a stored value. An empty string counts as no value,
  // just like null.
  it.each([
    // stored auth, stored session, includeAuthToken, includeSessionId, expected header names
    ['auth', 'sess', true, true, ['Auth_Token', 'ParkSmarter_SessionId']],
    ['auth', 'sess', false, true, ['ParkSmarter_SessionId']],
    ['auth', 'sess', true, false, ['Auth_Token']],
    [null, null, true, true, []],
    ['', '', true, true, []],
  ] as const)(
    'auth %j / session %j, include %s/%s sends %j',
    async (auth, session, includeAuthToken, includeSessionId, expected) => {
      const { client, tokens, calls } = setup();
      tokens.setAuthToken(auth);
      tokens.setSessionId(session);
      await client.request(get('/p', { includeAuthToken, includeSessionId }));
      const names = Object.keys(calls[0].init.headers).filter((name) =>
        ['Auth_Token', 'ParkSmarter_SessionId'].includes(name),
      );
      expect(names).toEqual(expected);
    },
  );

  // The first reply's token has to be in the store by the time the first request resolves, because
  // the second request starts right after it and must already carry the token.
  it('reads the token store afresh, so a token from one reply goes with the next request', async () => {
    const { client, calls } = setup([reply(200, { Auth_Token: 'fresh' }), reply(200, {})]);
    await client.request(get());
    await client.request(get());
    expect(calls[0].init.headers.Auth_Token).toBeUndefined();
    expect(calls[1].init.headers.Auth_Token).toBe('fresh');
  });

  it('waits for an asynchronous token store', async () => {
    const fetch = scriptedFetch();
    const client = new HttpClient({
      environment: ENV,
      fetchImpl: fetch.fetchImpl,
      tokens: {
        getAuthToken: async () => 'slow-auth',
        setAuthToken: async () => undefined,
        getSessionId: async () => 'slow-session',
        setSessionId: async () => undefined,
      },
    });
    await client.request(get());
    expect(fetch.calls[0].init.headers).toMatchObject({
      Auth_Token: 'slow-auth',
      ParkSmarter_SessionId: 'slow-session',
    });
  });

  // Two things are checked: a token that will not be sent is not read at all, and when both are
  // wanted the second read does not wait for the first to answer.
  it.each([
    [{}, ['auth', 'session']],
    [{ includeAuthToken: false }, ['session']],
    [{ includeSessionId: false }, ['auth']],
    [{ includeAuthToken: false, includeSessionId: false }, []],
  ])(
    'with %j reads only %j from an asynchronous store, both before either answers',
    async (include, expected) => {
      const fetch = scriptedFetch();
      const started: string[] = [];
      const answers: (() => void)[] = [];
      // Builds a store getter that notes its start and then hangs; its answer is parked in
      // `answers` until the test releases it.
      const slowRead = (name: string, value: string) => () => {
        started.push(name);
        return new Promise<string>((resolve) => answers.push(() => resolve(value)));
      };
      const client = new HttpClient({
        environment: ENV,
        fetchImpl: fetch.fetchImpl,
        tokens: {
          getAuthToken: slowRead('auth', 'slow-auth'),
          setAuthToken: async () => undefined,
          getSessionId: slowRead('session', 'slow-session'),
          setSessionId: async () => undefined,
        },
      });
      const sent = client.request(get('/api/Meter', include));
      // A zero timeout lets all queued promise steps run first. As no read has been answered yet,
      // a client reading one after the other would have started only `auth` by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(started).toEqual(expected);
      // Releases the parked reads so the request can go out. With both flags off the list is empty
      // and nothing was holding the request back.
      answers.forEach((answer) => answer());
      await sent;
      const names = Object.keys(fetch.calls[0].init.headers).filter((name) =>
        ['Auth_Token', 'ParkSmarter_SessionId'].includes(name),
      );
      expect(names).toEqual(
        expected.map((name) => (name === 'auth' ? 'Auth_Token' : 'ParkSmarter_SessionId')),
      );
    },
  );
});

describe('reply data', () => {
  // A body that is empty or just whitespace gives null, and text that does not parse as JSON is
  // handed over as it came instead of failing the request. Any valid JSON counts, so "42" becomes
  // the number 42.
  it.each([
    [reply(204), null],
    [reply(200, '  \n '), null],
    [reply(200, 'OK'), 'OK'],
    [reply(200, '{"broken": '), '{"broken": '],
    [reply(200, '[1,2]'), [1, 2]],
    [reply(200, '42'), 42],
    [reply(200, { Zones: [] }), { Zones: [] }],
  ])('a reply %j yields data %j', async (answer, data) => {
    // The header is set as `X-Test` and read back as `x-test`, so the lookup has to ignore case.
    const { client } = setup([{ ...answer, headers: { 'X-Test': 'yes' } }]);
    const response = await client.request(get());
    expect(response).toMatchObject({ status: answer.status, data, requestId: 'req-1' });
    expect(response.headers.get('x-test')).toBe('yes');
  });

  it('handles a huge body without trouble', async () => {
    const zones = Array.from({ length: 20000 }, (_, i) => ({ ZoneId: i, ZoneName: `Z${i}` }));
    const { client, lines } = setup([reply(200, { Zones: zones })], { logRequests: true });
    const response = await client.request(get());
    expect((response.data as { Zones: unknown[] }).Zones).toHaveLength(20000);
    // Index 0 is the request line, index 1 the reply line. The logged body is cut, so the line
    // stays short however large the reply is.
    expect(lines[1].length).toBeLessThan(600);
  });
});

describe('token capture', () => {
  // A token is taken only when it is a non-empty string. An empty top-level `Auth_Token` gives way
  // to the one under `Response`, while the number 42 is ignored and the old token stays. An empty
  // `SessionId` does not erase the stored one, and lists and plain text are not searched.
  it.each([
    [{ Auth_Token: 'top', Response: { Auth_Token: 'inner' } }, 'top', 'old-session'],
    [{ Auth_Token: '', Response: { Auth_Token: 'inner' } }, 'inner', 'old-session'],
    [{ Response: { Auth_Token: 42 } }, 'old-auth', 'old-session'],
    [{ SessionId: 'new-session' }, 'old-auth', 'new-session'],
    [{ SessionId: '' }, 'old-auth', 'old-session'],
    [[{ Auth_Token: 'in-list' }], 'old-auth', 'old-session'],
    ['Auth_Token', 'old-auth', 'old-session'],
  ])('a reply %j leaves auth %s and session %s', async (body, auth, session) => {
    const { client, tokens } = setup([reply(200, body)]);
    tokens.setAuthToken('old-auth');
    tokens.setSessionId('old-session');
    await client.request(get());
    expect([tokens.getAuthToken(), tokens.getSessionId()]).toEqual([auth, session]);
  });

  // Tokens are captured before the status is turned into an error, so a failed request can still
  // change the store.
  it('stores tokens carried by an error reply', async () => {
    const { client, tokens } = setup([reply(500, { Auth_Token: 'a', SessionId: 's' })]);
    await expect(client.request(get())).rejects.toBeInstanceOf(ParkSmarterApiError);
    expect([tokens.getAuthToken(), tokens.getSessionId()]).toEqual(['a', 's']);
  });
});

describe('errors', () => {
  // `Message` is preferred and `message` used when it is null. Text goes into both the error
  // message and `serverMessage`; a number or an object appears in the message alone, the object as
  // JSON with its password hidden. Empty text, an HTML page or a list adds nothing after the
  // status.
  it.each([
    [
      reply(500, { Message: 'Server down' }),
      'ParkSmarter API error 500: Server down',
      'Server down',
    ],
    [reply(400, { message: 'lower' }), 'ParkSmarter API error 400: lower', 'lower'],
    [
      reply(400, { Message: null, message: 'fallback' }),
      'ParkSmarter API error 400: fallback',
      'fallback',
    ],
    [reply(409, { Message: 17 }), 'ParkSmarter API error 409: 17', undefined],
    [reply(409, { Message: '' }), 'ParkSmarter API error 409', undefined],
    [
      reply(409, { Message: { Password: 'pw', Code: 3 } }),
      'ParkSmarter API error 409: {"Password":"<redacted:2>","Code":3}',
      undefined,
    ],
    [reply(500), 'ParkSmarter API error 500', undefined],
    [reply(502, '<html>Bad gateway</html>'), 'ParkSmarter API error 502', undefined],
    [reply(503, ['Message']), 'ParkSmarter API error 503', undefined],
  ])('%j fails with %j and serverMessage %j', async (answer, message, serverMessage) => {
    const { client, onUnauthorized } = setup([answer]);
    // The catch turns the rejection into a value. Should the request succeed by mistake, the
    // response lands here and the instance check below fails.
    const error: ParkSmarterApiError = await client.request(get()).catch((e) => e);
    expect(error).toBeInstanceOf(ParkSmarterApiError);
    expect(error.name).toBe('ParkSmarterApiError');
    expect(error.message).toBe(message);
    expect(error.serverMessage).toBe(serverMessage);
    expect(error.status).toBe(answer.status);
    expect(error.requestId).toBe('req-1');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // An error keeps the body exactly as received: whitespace stays " \n" and an empty body stays
  // "", where a successful reply would give null for both.
  it.each([
    [reply(500), ''],
    [reply(500, ' \n'), ' \n'],
    [reply(502, 'Bad gateway'), 'Bad gateway'],
    [reply(500, { Message: 'x' }), { Message: 'x' }],
  ])('keeps the body of %j as %j', async (answer, body) => {
    const { client } = setup([answer]);
    await expect(client.request(get())).rejects.toMatchObject({ body });
  });

  // The request is sent without the token, yet the 401 still clears it from the store. The session
  // id is left alone.
  it('forgets the auth token on 401, keeps the session id and raises the signal once', async () => {
    const { client, tokens, onUnauthorized, calls } = setup([reply(401, { Message: 'expired' })]);
    tokens.setAuthToken('auth');
    tokens.setSessionId('sess');
    const error = await client.request(get('/p', { includeAuthToken: false })).catch((e) => e);
    expect(calls[0].init.headers.Auth_Token).toBeUndefined();
    expect(error).toMatchObject({ status: 401, serverMessage: 'expired' });
    expect([tokens.getAuthToken(), tokens.getSessionId()]).toEqual([null, 'sess']);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // Capture runs before the 401 clean-up. In the reverse order the token from the rejected reply
  // would remain stored.
  it('forgets a token that the 401 reply itself handed out', async () => {
    const { client, tokens } = setup([reply(401, { Auth_Token: 'handed-out' })]);
    await expect(client.request(get())).rejects.toMatchObject({ status: 401 });
    expect(tokens.getAuthToken()).toBeNull();
  });

  // Signals are not merged, so a handler has to cope with being called several times for one
  // expired login. The test relies on the single scripted reply answering all three requests.
  it('raises the signal for each of several parallel 401 replies', async () => {
    const { client, onUnauthorized } = setup([reply(401)]);
    await Promise.allSettled([client.request(get()), client.request(get()), client.request(get())]);
    expect(onUnauthorized).toHaveBeenCalledTimes(3);
  });

  // The handler's own exception must not replace the service error the caller is waiting for.
  it('still fails with the service error when the 401 handler throws', async () => {
    const { client } = setup([reply(401)], {
      onUnauthorized: () => {
        throw new Error('handler broke');
      },
    });
    await expect(client.request(get())).rejects.toBeInstanceOf(ParkSmarterApiError);
  });

  // The environment's `problem` text is used as the message when there is one. Without it the
  // message names the missing part, and an empty string counts as missing just as null does.
  it('fails before sending when the environment is not configured', async () => {
    const fetch = scriptedFetch();
    const cases: [Environment, string][] = [
      [
        { name: 'dev', baseUrl: null, appToken: null, problem: 'dev is missing psBaseUrls.dev' },
        'dev is missing psBaseUrls.dev',
      ],
      [
        { name: 'x', baseUrl: 'https://h', appToken: '' },
        'The ParkSmarter environment "x" has no application token configured.',
      ],
      [
        { name: 'y', baseUrl: '', appToken: 'T' },
        'The ParkSmarter environment "y" has no base URL configured.',
      ],
    ];
    for (const [environment, message] of cases) {
      const client = new HttpClient({
        environment,
        tokens: new MemoryTokenStore(),
        fetchImpl: fetch.fetchImpl,
      });
      const error = await client.request(get()).catch((e) => e);
      expect(error).toBeInstanceOf(ParkSmarterConfigError);
      expect(error.message).toBe(message);
    }
    // All three cases share this fetch, so one check proves that none of them sent anything.
    expect(fetch.calls).toHaveLength(0);
  });

  // The global has to be gone while the constructor runs, since it is the fallback when no
  // `fetchImpl` is given. It is put back in `finally` so that a failed check does not affect later
  // tests.
  it('cannot be built without an HTTP function', () => {
    const original = globalThis.fetch;
    // @ts-expect-error the platform without fetch
    delete globalThis.fetch;
    try {
      expect(() => new HttpClient({ environment: ENV, tokens: new MemoryTokenStore() })).toThrow(
        /^No fetch implementation available\..*fetchImpl/,
      );
    } finally {
      globalThis.fetch = original;
    }
  });
});

describe('time limit and cancellation', () => {
  // Answers after `delayMs` unless the request is cancelled first.
  function slowServer(delayMs: number, bodyDelayMs = 0) {
    // Turns true once the body text has been delivered, not when reading it begins.
    let bodyRead = false;
    const fetchImpl = jest.fn(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise<import('./http').FetchReply>((resolve, reject) => {
          // A signal that is already aborted fires no further event, so the listener below would
          // never run and the request would hang until the timer.
          if (init.signal.aborted) return reject(init.signal.reason);
          const timer = setTimeout(
            () =>
              resolve({
                status: 200,
                ok: true,
                headers: { get: () => null },
                text: () =>
                  new Promise((resolveText, rejectText) => {
                    const bodyTimer = setTimeout(() => {
                      bodyRead = true;
                      resolveText('{"ok":true}');
                    }, bodyDelayMs);
                    // Once the reply has resolved, the outer listener's reject has no effect; an
                    // abort during the body must therefore reject the text promise itself.
                    init.signal.addEventListener('abort', () => {
                      clearTimeout(bodyTimer);
                      rejectText(init.signal.reason);
                    });
                  }),
              }),
            delayMs,
          );
          init.signal.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(init.signal.reason);
          });
        }),
    );
    // `wasBodyRead` is a function because a plain boolean would be copied here, while still false.
    return { fetchImpl, wasBodyRead: () => bodyRead };
  }

  // The fake clock must be in place before a request sets its timers. Real timers return
  // afterwards because other tests wait on a real setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails after 30 s by default even if the server answers later, without reading the reply', async () => {
    const server = slowServer(31000);
    const { client, lines, tokens } = setup([], { fetchImpl: server.fetchImpl, logRequests: true });
    tokens.setAuthToken('keep');
    // Both outcomes are handled at once, so the rejection is never left unhandled while the clock
    // moves on.
    const outcome = client.request(get()).then(
      () => 'answered',
      (error: Error) => error.name,
    );
    // One millisecond short of the limit the request must still be open; the step of 1 ms below
    // reaches 30000.
    await jest.advanceTimersByTimeAsync(29999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('TimeoutError');
    // Brings the clock to 35000 ms, past the server's answer at 31000. The late reply must leave
    // no trace: no body read, no reply line in the log and the stored token untouched.
    await jest.advanceTimersByTimeAsync(5000);
    expect(server.wasBodyRead()).toBe(false);
    expect(lines).toHaveLength(1);
    expect(tokens.getAuthToken()).toBe('keep');
  });

  it('honours a configured time limit', async () => {
    const server = slowServer(600);
    const { client } = setup([], { fetchImpl: server.fetchImpl, timeoutMs: 500 });
    const outcome = client.request(get()).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(500);
    expect(await outcome).toBe('The ParkSmarter service did not answer within 500 ms.');
  });

  // The reply arrives after 10 ms and its body 60000 ms later, far beyond the default 30 s. The
  // limit covers the wait for the reply and ends there.
  it('does not time the reading of the body', async () => {
    const server = slowServer(10, 60000);
    const { client } = setup([], { fetchImpl: server.fetchImpl });
    const outcome = client.request(get());
    await jest.advanceTimersByTimeAsync(60010);
    await expect(outcome).resolves.toMatchObject({ data: { ok: true } });
  });

  // The server replies at 1000 ms and finishes the body at 6000 ms, so a cancel at 100 ms hits the
  // wait and one at 2000 ms hits the reading.
  it.each([
    ['before the request', 0],
    ['while waiting for the reply', 100],
    ['while reading the body', 2000],
  ])('passes the caller cancellation %s through unchanged', async (_when, cancelAfter) => {
    const server = slowServer(1000, 5000);
    const { client, lines } = setup([], { fetchImpl: server.fetchImpl, logRequests: true });
    const controller = new AbortController();
    const reason = new Error('driver left the screen');
    if (cancelAfter === 0) controller.abort(reason);
    else setTimeout(() => controller.abort(reason), cancelAfter);
    const outcome = client.request(get('/p', { signal: controller.signal })).catch((e) => e);
    await jest.advanceTimersByTimeAsync(cancelAfter + 1);
    // The very object given to abort comes back, not a wrapper, so callers can recognise their own
    // cancellation.
    expect(await outcome).toBe(reason);
    // Filters by prefix because a request line may already have been written; the reply line
    // depends on a complete body.
    expect(lines.filter((line) => line.startsWith('[PS ←]'))).toHaveLength(0);
  });
});

describe('logging', () => {
  it('writes the request and reply lines with secrets hidden', async () => {
    const { client, tokens, lines } = setup(
      [reply(200, { Auth_Token: 'tok', Zones: [{ ZoneId: 1 }] })],
      {
        logRequests: true,
      },
    );
    tokens.setAuthToken('abcd');
    await client.request({
      method: 'POST',
      path: '/api/Auth',
      query: { ApplicationToken: 'T0KEN', Name: 'a b' },
      body: { UserName: '5551234567', password: 'pwd', Card: { CCLastFour: 1234 } },
    });
    // Hidden text keeps its length: "T0KEN" shows as 5 and the 36-character application token as
    // 36, while the numeric `CCLastFour` shows no length. The user name stays readable. The reply
    // line gives the path without host or query, and a list is printed as an object keyed by
    // index.
    expect(lines).toEqual([
      '[PS →] POST https://api.example.test/api/Auth?localeCode=en&ApplicationToken=<redacted:5>&Name=a%20b\n' +
        '  headers: {"Application_Token":"<redacted:36>","X-Request-Id":"req-1","Accept":"application/json",' +
        '"Content-Type":"application/json","Auth_Token":"<redacted:4>"}\n' +
        '  body: {"UserName":"5551234567","password":"<redacted:3>","Card":{"CCLastFour":"<redacted>"}}',
      '[PS ←] 200 POST /api/Auth  {"Auth_Token":"<redacted:3>","Zones":{"0":{"ZoneId":1}}}',
    ]);
  });

  // With an empty reply the line still ends in the two spaces that separate path and body.
  it('leaves the body line out when there is no body', async () => {
    const { client, lines } = setup([reply(204)], { logRequests: true });
    await client.request({ method: 'DELETE', path: '/api/Card', query: { CCID: 5 } });
    expect(lines[0]).not.toContain('body:');
    expect(lines[1]).toBe('[PS ←] 204 DELETE /api/Card  ');
  });

  // JSON is cut at 500 characters and plain text at 300. The limit applies to the body alone, so
  // the prefix is subtracted first.
  it.each([
    ['a long JSON reply', { Text: 'x'.repeat(1000) }, 500],
    ['a long text reply', 'y'.repeat(1000), 300],
  ])('cuts %s', async (_what, body, length) => {
    const { client, lines } = setup([reply(200, body)], { logRequests: true });
    await client.request(get());
    const prefix = '[PS ←] 200 GET /api/Meter  ';
    expect(lines[1].startsWith(prefix)).toBe(true);
    expect(lines[1].length - prefix.length).toBe(length);
  });

  // The text cannot be parsed, so values have to be hidden by searching it. The last one lacks its
  // closing quote and must be hidden all the same: "pw" becomes <redacted:2>.
  it('hides secrets in a reply that is not valid JSON', async () => {
    const { client, lines } = setup(
      [reply(500, '{"Auth_Token":"s3cr3t","SessionId":"abc", "Password": "pw')],
      {
        logRequests: true,
      },
    );
    await client.request(get()).catch(() => undefined);
    expect(lines[1]).toBe(
      '[PS ←] 500 GET /api/Meter  {"Auth_Token":"<redacted:6>","SessionId":"<redacted:3>", "Password": "<redacted:2>"',
    );
  });

  it('follows the switch for later requests only and logs nothing when the send fails', async () => {
    let call = 0;
    const fetch = scriptedFetch(() => {
      call += 1;
      // The second send fails without any reply, which leaves its request line in the log with no
      // partner.
      if (call === 2) throw new TypeError('Network request failed');
      return reply(200, {});
    });
    const { client, lines } = setup([], { fetchImpl: fetch.fetchImpl });
    await client.request(get());
    expect(lines).toHaveLength(0);
    client.setLogRequests(true);
    await expect(client.request(get())).rejects.toThrow('Network request failed');
    expect(lines.map((line) => line.slice(0, 6))).toEqual(['[PS →]']);
    // The switch is turned off while this request is under way. Its reply line is still expected,
    // so a request keeps the setting it started with and its two lines stay together.
    const pending = client.request(get());
    client.setLogRequests(false);
    await pending;
    expect(lines.map((line) => line.slice(0, 6))).toEqual(['[PS →]', '[PS →]', '[PS ←]']);
  });
});

describe('MemoryTokenStore', () => {
  it('starts empty and keeps what it is given', () => {
    const store = new MemoryTokenStore();
    expect([store.getAuthToken(), store.getSessionId()]).toEqual([null, null]);
    store.setAuthToken('a');
    // The store keeps an empty string as given and does not turn it into null; leaving out the
    // header for it is the client's part.
    store.setSessionId('');
    expect([store.getAuthToken(), store.getSessionId()]).toEqual(['a', '']);
    store.setAuthToken(null);
    expect(store.getAuthToken()).toBeNull();
  });
});

describe('defaultUuid', () => {
  // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, which marks
  // the variant.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('yields distinct version-4 UUIDs, with or without the platform generator', () => {
    const withPlatform = [defaultUuid(), defaultUuid()];
    // Saves the whole property descriptor, since the global may be defined by a getter that a
    // plain assignment would not restore.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Hides the platform generator to force the fallback. `configurable` has to be true, or the
    // property could not be redefined in `finally`.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    let withoutPlatform: string[];
    try {
      withoutPlatform = Array.from({ length: 50 }, defaultUuid);
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
    for (const id of [...withPlatform, ...withoutPlatform]) expect(id).toMatch(V4);
    // A Set drops duplicates, so a size of 50 means no two ids from the fallback were equal.
    expect(new Set(withoutPlatform).size).toBe(50);
    expect(withPlatform[0]).not.toBe(withPlatform[1]);
  });
});
