/*
 * Runs the browser's location layer against a fake navigator, rebuilt before each test. Tests
 * queue position answers and set the permission state; the fake takes one answer per request and
 * records the options it was given. The queue and the permission must therefore be set before the
 * layer is called, and the options are checked after.
 */
import type * as WebLocation from './location.web';

// The browser side of device location over a scripted Geolocation API: the
// permission answer, the cached position as the last known one, and the
// failure texts of a fresh fix.

const web = jest.requireActual<typeof WebLocation>('./location.web');

type Answer = { fix?: { latitude: number; longitude: number }; code?: number };
let answers: Answer[];
let asked: PositionOptions[];
let permission: PermissionState | null;

beforeEach(() => {
  answers = [];
  asked = [];
  permission = null;
  const geolocation = {
    getCurrentPosition: (
      ok: PositionCallback,
      fail: PositionErrorCallback,
      options: PositionOptions,
    ) => {
      asked.push(options);
      // An empty queue answers with code 3, which the layer words as a timeout.
      const answer = answers.shift() ?? { code: 3 };
      if (answer.fix) ok({ coords: answer.fix } as GeolocationPosition);
      else fail({ code: answer.code } as GeolocationPositionError);
    },
  };
  const permissions = {
    query: async () => {
      // With no state set the query rejects, as where the browser cannot answer it; the layer then
      // treats the state as unknown.
      if (!permission) throw new Error('not supported');
      return { state: permission };
    },
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation, permissions },
  });
});

describe('browser location', () => {
  it.each([
    ['granted', null, 'granted'],
    ['denied', null, 'denied'],
    ['prompt, then refused', { code: 1 }, 'denied'],
    ['prompt, then allowed', { fix: { latitude: 1, longitude: 2 } }, 'granted'],
    ['prompt, allowed but no fix yet', { code: 3 }, 'granted'],
  ] as const)(
    'answers the permission request when the state is %s',
    async (state, answer, expected) => {
      permission = state.startsWith('prompt') ? 'prompt' : (state as PermissionState);
      // Settled states queue nothing, as no position should be requested. If 'denied' were
      // ignored, the empty queue would give code 3 and the result would be 'granted', failing the
      // case. After a prompt only code 1 counts as a refusal.
      if (answer) answers.push(answer);
      expect(await web.requestPermission()).toBe(expected);
    },
  );

  it('takes the cached position as the last known one, and none when there is none', async () => {
    answers.push({ fix: { latitude: 48.27, longitude: -116.55 } }, { code: 3 });
    expect(await web.getLastKnownPosition()).toEqual({ latitude: 48.27, longitude: -116.55 });
    expect(await web.getLastKnownPosition()).toBeNull();
    // An infinite maximumAge accepts a cached position of whatever age, and the zero timeout
    // leaves no time to wait for a new one.
    expect(asked[0]).toEqual({ maximumAge: Infinity, timeout: 0 });
  });

  it.each([
    [1, 'Location permission denied.'],
    [2, 'Location is unavailable.'],
    [3, 'Timed out waiting for a location fix.'],
  ])('words a failed fresh fix (code %p)', async (code, message) => {
    answers.push({ code });
    await expect(web.getCurrentPosition({ timeoutMs: 5_000 })).rejects.toThrow(message);
    expect(asked[0]).toMatchObject({ enableHighAccuracy: false, timeout: 5_000 });
  });

  it('refuses without a Geolocation API', async () => {
    // This changes only the current test's navigator; beforeEach builds another.
    Object.defineProperty(globalThis.navigator, 'geolocation', {
      configurable: true,
      value: undefined,
    });
    expect(await web.requestPermission()).toBe('denied');
    await expect(web.getCurrentPosition({ timeoutMs: 1 })).rejects.toThrow(
      'Location is not available in this browser.',
    );
  });
});
