/*
 * Exercises the app-wide client through its real module wiring instead of constructing one by
 * hand. Each case calls `wire`, which sets the build configuration and language, loads the modules
 * in an isolated registry and returns them with the recorded calls. A test then makes a request
 * and inspects those calls, the stores or the log. The returned objects belong to that one load,
 * so use them rather than top-level imports.
 */
import { reply, scriptedFetch, type Reply } from '../test/fakeFetch';

type Wired = {
  ps: import('./operations').ParkSmarterClient;
  authBus: typeof import('./authBus').authBus;
  secretData: Map<string, string>;
  debugLog: typeof import('./debugLog');
  kvData: Map<string, string>;
  fileData: Map<string, string>;
};

const BUILD = {
  psBaseUrls: {
    stage: 'https://stage.example.test',
    test: 'https://test.example.test',
    prodv2: 'https://p2.example.test',
  },
  psAppTokens: {
    stage: 'BBBBBBBB-0000-0000-0000-000000000002',
    prodv2: 'DDDDDDDD-0000-0000-0000-000000000004',
  },
};

// Loads the app's wiring afresh with the given build configuration and device language.
function wire(
  extra: Record<string, unknown>,
  language: string | null,
  answer: Reply = reply(200, {}),
) {
  const fetch = scriptedFetch(() => answer);
  const original = globalThis.fetch;
  // Swapped only while the modules load. Requests run after the real fetch is back, so the tests
  // count on the client taking hold of its fetch when it is built.
  globalThis.fetch = fetch.fetchImpl as unknown as typeof globalThis.fetch;
  let wired: Wired | undefined;
  try {
    jest.isolateModules(() => {
      // Configuration and language must be set before `./ps` is required, because that module
      // reads both in its body. Keys in `extra` win over `BUILD`.
      require('../platform/config').setAppConfig({ ...BUILD, ...extra });
      require('../platform/locale').setDeviceLanguageCode(language);
      wired = {
        ps: require('./ps').ps,
        authBus: require('./authBus').authBus,
        secretData: require('../platform/fakes/secureStore').secretData,
        debugLog: require('./debugLog'),
        kvData: require('../platform/fakes/kv').kvData,
        fileData: require('../platform/fakes/files').fileData,
      };
    });
  } finally {
    // Restored even when a require throws, so the fake can't leak into later tests.
    globalThis.fetch = original;
  }
  return { ...(wired as Wired), calls: fetch.calls };
}

describe('ps', () => {
  it('talks to prodv2 with its token when no environment is configured', async () => {
    const { ps, calls } = wire({}, 'en');
    await ps.getAbout();
    expect(calls[0].url).toBe('https://p2.example.test/api/ParkSmarterAbout?localeCode=en');
    expect(calls[0].init.headers.Application_Token).toBe(BUILD.psAppTokens.prodv2);
  });

  it('sends stage token to the test environment', async () => {
    const { ps, calls } = wire({ psEnvironment: 'test' }, 'en');
    await ps.getAbout();
    expect(calls[0].url.startsWith('https://test.example.test/')).toBe(true);
    // `BUILD` has an address for test but no token of its own; the expected one is stage's.
    expect(calls[0].init.headers.Application_Token).toBe(BUILD.psAppTokens.stage);
  });

  it('fails each request clearly when the build lacks the environment', async () => {
    const { ps, calls } = wire({ psEnvironment: 'dev' }, 'en');
    // `wire` has already returned, so an unknown environment doesn't break loading; it surfaces as
    // a rejection before fetch is reached.
    await expect(ps.getAbout()).rejects.toThrow(
      'The ParkSmarter environment "dev" is not configured in this build: missing psBaseUrls.dev',
    );
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['fr', 'fr'],
    ['PT', 'pt'],
    [null, 'en'],
  ])('sends the device language %j as %s', async (language, sent) => {
    const { ps, calls } = wire({}, language);
    await ps.getTerms();
    expect(new URL(calls[0].url).searchParams.get('localeCode')).toBe(sent);
  });

  it('keeps tokens in the secure store and runs the handler authBus holds at the time of a 401', async () => {
    const { ps, authBus, secretData } = wire({}, 'en', reply(401, {}));
    secretData.set('ps_auth_token', 'stored');
    const handler = jest.fn();
    // Assigned after the client was built, which works because the callback looks the handler up
    // on each 401.
    authBus.onUnauthorized = handler;
    await expect(ps.getUserDetail()).rejects.toMatchObject({ status: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(secretData.has('ps_auth_token')).toBe(false);
    // With no handler the caller still gets the 401 error, not a TypeError.
    authBus.onUnauthorized = null;
    await expect(ps.getUserDetail()).rejects.toMatchObject({ status: 401 });
  });

  it.each([
    [{ debugHttp: true }, 2],
    [{}, 0],
  ])('logs to the console and the debug log with %j', async (extra, count) => {
    const { ps, debugLog, kvData } = wire(extra, 'en');
    // File logging is switched on for both rows, so the zero count comes from `debugHttp` being
    // unset.
    kvData.set('ps_file_logging', 'true');
    await debugLog.initFileLogging();
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    await ps.getFAQ();
    expect(console).toHaveBeenCalledTimes(count);
    console.mockRestore();
    expect(debugLog.logStats()).toEqual({ lines: count });
    await debugLog.clearLog();
  });
});
