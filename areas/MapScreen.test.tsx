/*
 * Drives the whole map screen through its buttons, status line and simulated native map, inside
 * real navigation and auth providers. Each test first scripts its inputs (service replies, mirror
 * zones, GPS position, stored values), then renders by way of showAnonymous or showSignedIn, and
 * then presses or settles the map. Results are read from four places: the status text, the
 * features handed to the native map, the recorded requests, and the text of the opened route.
 * beforeEach makes a new scripted service and mirror, so scripting must come after it and before
 * the action that uses it.
 */
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthProvider } from '../app/auth';
import { ThemeProvider } from '../app/theme';
import { lastAlert, pressAlertButton } from '../platform/fakes/alert';
import { setAppConfig } from '../platform/fakes/config';
import { kvData } from '../platform/fakes/kv';
import { setCurrentPosition } from '../platform/fakes/location';
import { secretData } from '../platform/fakes/secureStore';
import type { ZoneRecord } from '../service/records';
import { AuthProbe, authProbe } from '../test/authProbe';
import { nativeMap } from '../test/maplibreNative';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { MapScreen } from './MapScreen';
import { TestQueries } from '../test/testQueries';

// The service client the screen imports is the test's scripted one.
const mockHolder: { service: ScriptedService | null } = { service: null };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The proxy looks the client up at each property read, so the screen,
// which imports the object once, still reaches the service that beforeEach made for the current
// test.
jest.mock('../service/ps', () => ({
  ps: new Proxy(
    {},
    {
      get: (_, key) => {
        const client = mockHolder.service!.client as unknown as Record<PropertyKey, unknown>;
        const value = client[key];
        // Methods are bound to the real client, since called through the proxy they would
        // otherwise get the proxy as their this.
        return typeof value === 'function' ? value.bind(client) : value;
      },
    },
  ),
}));

const MIRROR = 'https://mirror.test';
const SP000_LAT = 48.2788;
/**
 * Gives the longitude m metres east of a fixed point at SP000_LAT. A degree of latitude is about
 * 111320 m, and a degree of longitude shrinks by the cosine of the latitude, to about 74084 m
 * here, so 60 m adds about 0.00081 degrees.
 */
const metresEast = (m: number) =>
  -116.5503661 + m / (111320 * Math.cos((SP000_LAT * Math.PI) / 180));

/**
 * The third record has no coordinates. It must be neither drawn, counted nor mirrored, which is
 * why the tests below expect two meters from three records.
 */
const mirrored: ZoneRecord[] = [
  { ZoneId: 40101, ZoneName: 'DSB01', Lat: 48.27645, Long: -116.55245, BackgroundColor: 1994588 },
  { ZoneId: 40102, ZoneName: 'DSB02', Lat: 48.27505, Long: -116.55055 },
  { ZoneId: 40199, ZoneName: 'No place' },
];

type MirrorCall = { path: string; method: string; body?: unknown };
let mirrorCalls: MirrorCall[];
let mirrorZones: ZoneRecord[];

/**
 * Answers the mirror's HTTP calls and records each one. mirrorZones is read when a call comes in,
 * so a test may replace the list after beforeEach has run. Any path other than /api/zones, the
 * sync included, gets an empty area list with status 200.
 */
function mirrorFetch() {
  mirrorCalls = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    mirrorCalls.push({
      path: url.pathname,
      method: init?.method ?? 'GET',
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    const body = url.pathname === '/api/zones' ? { zones: mirrorZones } : { areas: [] };
    return { ok: true, status: 200, json: async () => body } as Response;
  }) as typeof fetch;
}

/**
 * Prints what the map screen passed to the route, so that tests can check navigation as text:
 * "CityArea sp-007" for an area, "MeterDetail DSB02" for a meter. A missing spot prints as "spot
 * null", which tells it apart from a spot that was passed.
 */
function Opened() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<Record<string, Record<string, unknown> | undefined>>>();
  const area = route.params?.area as { id: string } | undefined;
  const zone = route.params?.zone as ZoneRecord | undefined;
  return (
    <>
      <Text>{`${route.name} ${area?.id ?? zone?.ZoneName ?? ''}`}</Text>
      <Text>{`spot ${JSON.stringify(route.params?.spot ?? null)}`}</Text>
      <Pressable role="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Both target routes use the same component. AuthProbe sits inside the provider so that tests can
 * read and change the auth state from outside the tree.
 */
async function show() {
  await render(
    <ThemeProvider>
      <TestQueries>
        <AuthProvider client={mockHolder.service!.client}>
          <AuthProbe />
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Map" component={MapScreen} />
              <Stack.Screen name="CityArea" component={Opened} />
              <Stack.Screen name="MeterDetail" component={Opened} />
            </Stack.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </TestQueries>
    </ThemeProvider>,
  );
}

/**
 * Waits for the start-up check to end as signed out before going anonymous, so that its late
 * result cannot override the choice.
 */
async function showAnonymous() {
  await show();
  await waitFor(() => expect(authProbe.auth?.status).toBe('signedOut'));
  await act(async () => authProbe.auth!.enterAnonymous());
}

/**
 * The token and the user reply must be in place before rendering, because the provider looks for
 * them as it starts.
 */
async function showSignedIn() {
  await mockHolder.service!.tokens.setAuthToken('tok');
  mockHolder.service!.on('GET', '/api/User', { body: { PersonalPhone: '2085550100' } });
  await show();
  await waitFor(() => expect(authProbe.auth?.status).toBe('signedIn'));
}

const status = () => screen.getByTestId('map-status');
/**
 * A source that is not on the map counts as having no features, so an empty result alone does not
 * prove that the source exists.
 */
const drawn = (source: string) => nativeMap.sources.get(source)?.data.features ?? [];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  mockHolder.service = scriptedService();
  mockHolder.service.on('GET', '/api/ApplicationValidity', { body: {} });
  setAppConfig({ zoneLabelsApiUrl: MIRROR });
  mirrorZones = mirrored;
  mirrorFetch();
});

describe('map screen searches', () => {
  // Waiting for "2 areas" makes sure the mirror search is over before the service's request list
  // is checked for paths that must be absent.
  it('shows the mirrored meters to a driver without an account, asking the service nothing', async () => {
    await showAnonymous();
    await waitFor(() => expect(status()).toHaveTextContent('2 areas'));
    expect(drawn('meters').map((f) => f.id)).toEqual(['40101', '40102']);
    expect(drawn('city-areas')).toHaveLength(49);
    const servicePaths = mockHolder.service!.requests.map((r) => r.path);
    expect(servicePaths).not.toContain('/api/Session');
    expect(servicePaths).not.toContain('/api/Meter');
    expect(authProbe.auth!.status).toBe('anonymous');
  });

  it('says when the mirror holds no meters yet', async () => {
    mirrorZones = [];
    await showAnonymous();
    await waitFor(() =>
      expect(status()).toHaveTextContent('No areas mirrored yet — sign in to load them.'),
    );
  });

  it('asks the service at the map centre when signed in, and mirrors only placed meters', async () => {
    secretData.set('ps_admin_token', 'admin');
    mockHolder.service!.on('GET', '/api/Session', { body: { Session: [] } });
    mockHolder.service!.on('GET', '/api/Meter', { body: { Zones: mirrored } });
    await showSignedIn();
    expect(status()).toHaveTextContent('Pan to an area and tap “Search this area”.');
    // Settling the map gives it a known centre, longitude first. The search must then send the two
    // numbers under their own names: Lat 48.276 and Long -116.55.
    await act(async () => nativeMap.settle([-116.55, 48.276]));
    await press('Search this area');
    await waitFor(() => expect(status()).toHaveTextContent('2 meters near this area'));
    const query = mockHolder.service!.requests.find((r) => r.path === '/api/Meter')!.url;
    expect([query.searchParams.get('Lat'), query.searchParams.get('Long')]).toEqual([
      '48.276',
      '-116.55',
    ]);
    // The sync happens apart from the search status, so it is waited for on its own. slice(0, 2)
    // leaves out the record without coordinates.
    await waitFor(() =>
      expect(mirrorCalls.find((call) => call.path === '/api/zones/sync')?.body).toEqual({
        zones: mirrored.slice(0, 2),
      }),
    );
  });

  // Each row gives the reply to the meter request and the status it must end in. A null reply
  // leaves the path unscripted, and the request then fails as a network error that names the
  // method and path.
  it.each([
    ['a refusal', { status: 401, body: {} }, 'Session expired — sign in again.'],
    [
      'a service message',
      { status: 500, body: { Message: 'Meter service down' } },
      'Search failed: Meter service down',
    ],
    ['no answer', null, 'Search failed: Network request failed (GET /api/Meter)'],
  ])('ends a failed search with its status: %s', async (_, reply, expected) => {
    mockHolder.service!.on('GET', '/api/Session', { body: { Session: [] } });
    if (reply) mockHolder.service!.on('GET', '/api/Meter', reply);
    setCurrentPosition({ latitude: 48.276, longitude: -116.552 });
    await showSignedIn();
    await press('My location');
    await waitFor(() => expect(status()).toHaveTextContent(expected));
    expect(drawn('meters')).toHaveLength(0);
  });

  // Follows one position through both rules. After "Park here" alone it must not reach the
  // service; after "My location" it may. The fix is 60 m from the kerb line, beyond the 40 m
  // pinning radius, so no area screen opens and the map's buttons stay in reach.
  it('sends the GPS fix that "Park here" centred on only after "My location"', async () => {
    const fix = { latitude: SP000_LAT, longitude: metresEast(60) };
    const fixCenter: [number, number] = [fix.longitude, fix.latitude];
    mockHolder.service!.on('GET', '/api/Session', { body: { Session: [] } });
    mockHolder.service!.on('GET', '/api/Meter', { body: { Zones: mirrored } });
    setCurrentPosition(fix);
    await showSignedIn();
    const searchedAt = () =>
      mockHolder
        .service!.requests.filter((r) => r.path === '/api/Meter')
        .map((r) => [
          Number(r.url.searchParams.get('Long')),
          Number(r.url.searchParams.get('Lat')),
        ]);

    await press('Park here');
    await waitFor(() => expect(status()).toHaveTextContent(/^Pinned\./));
    // The map rests exactly on the fix, so the driver has not moved it. The search is held back
    // with a hint, and the list of searched points stays empty.
    await act(async () => nativeMap.settle(fixCenter));
    await press('Search this area');
    expect(status()).toHaveTextContent('Move the map, then tap “Search this area”.');
    expect(searchedAt()).toEqual([]);

    // This centre is about 53 m from the fix, which counts as moved away, so the search goes out
    // with the new centre and not the fix.
    await act(async () => nativeMap.settle([-116.549, 48.2785]));
    await press('Search this area');
    await waitFor(() => expect(status()).toHaveTextContent('2 meters near this area'));
    expect(searchedAt()).toEqual([[-116.549, 48.2785]]);

    // "Park here" holds the fix back again, and "My location" then releases it. The last search
    // may therefore send the very same centre, which gives three points in all, the last two
    // equal.
    await press('Park here');
    await act(async () => nativeMap.settle(fixCenter));
    await press('My location');
    await waitFor(() => expect(searchedAt()).toHaveLength(2));
    await press('Search this area');
    await waitFor(() => expect(searchedAt()).toEqual([[-116.549, 48.2785], fixCenter, fixCenter]));
  });

  // The same steps as in the signed-in case, but with no hold: the search must read the mirror's
  // zones exactly once more than before. Counting from a baseline leaves out the reads made while
  // the screen opened.
  it('searches the mirror after "Park here" without an account, which sends no point', async () => {
    setCurrentPosition({ latitude: SP000_LAT, longitude: metresEast(60) });
    await showAnonymous();
    await waitFor(() => expect(status()).toHaveTextContent('2 areas'));
    await press('Park here');
    await waitFor(() => expect(status()).toHaveTextContent(/^Pinned\./));
    await act(async () => nativeMap.settle([metresEast(60), SP000_LAT]));
    const zoneReads = () => mirrorCalls.filter((call) => call.path === '/api/zones').length;
    const before = zoneReads();
    await press('Search this area');
    await waitFor(() => expect(zoneReads()).toBe(before + 1));
    await waitFor(() => expect(status()).toHaveTextContent('2 areas'));
  });

  // No camera has settled in this test, so the first press finds no centre to search at. The empty
  // session list then gives "Last lot" nothing to go to.
  it('asks to move the map when no centre is known, and says when no last lot is found', async () => {
    mockHolder.service!.on('GET', '/api/Session', { body: { Session: [] } });
    await showSignedIn();
    await press('Search this area');
    expect(status()).toHaveTextContent('Move the map, then tap “Search this area”.');
    await press('Last lot');
    await waitFor(() =>
      expect(status()).toHaveTextContent('No past parking session with a location yet.'),
    );
  });
});

describe('map screen camera', () => {
  // Coordinates of (0, 0) count as no place and lead to the default centre, the same as an empty
  // list. The last row has its numbers as strings, which must reach the camera as numbers,
  // longitude first.
  it.each([
    ['a past session at (0, 0)', [{ Lat: 0, Long: 0 }], [-116.5533, 48.2766]],
    ['no past session', [], [-116.5533, 48.2766]],
    ['a past session with a place', [{ Lat: '48.28', Long: '-116.56' }], [-116.56, 48.28]],
  ])('first goes, once, to where %s says', async (_, sessions, center) => {
    mockHolder.service!.on('GET', '/api/Session', { body: { Session: sessions } });
    await showSignedIn();
    // Exactly one move is expected, and a duration of 0 means that the map jumps there without an
    // animation.
    await waitFor(() => expect(nativeMap.cameraMoves).toHaveLength(1));
    expect(nativeMap.cameraMoves[0]).toEqual({ center, zoom: 14, duration: 0 });
  });
});

describe('map screen waiting for a GPS fix', () => {
  it.each([
    ['Park here', /^Pinned\./],
    ['My location', '2 areas'],
  ])('says "Locating…" at once after "%s", until the fix comes', async (button, after) => {
    // arrive resolves the position promise by hand, which keeps the screen in its locating state
    // for as long as the test needs.
    let arrive: (fix: { latitude: number; longitude: number }) => void = () => undefined;
    setCurrentPosition(new Promise((resolve) => (arrive = resolve)));
    await showAnonymous();
    await waitFor(() => expect(status()).toHaveTextContent('2 areas'));
    // The press's handler waits for the fix, so the press is not waited for.
    const pressed = press(button);
    await waitFor(() => expect(status()).toHaveTextContent('Locating…'));
    expect(screen.getByTestId('map-status-spinner')).toBeTruthy();
    // The fix must arrive before the press is awaited; the other way round the test would wait for
    // a handler that is itself waiting for the fix.
    await act(async () => arrive({ latitude: SP000_LAT, longitude: metresEast(60) }));
    await pressed;
    await waitFor(() => expect(status()).toHaveTextContent(after));
    expect(screen.queryByTestId('map-status-spinner')).toBeNull();
  });
});

describe('map screen pinning', () => {
  // 39 m and 41 m lie on either side of the 40 m radius: the first opens the area, the second only
  // pins. The pin is stored in both cases, with manual false because it came from GPS.
  it.each([
    [39, 'CityArea sp-000', 'Parked at N 3rd Ave · Poplar St to Fir St'],
    [41, null, 'Pinned. No mapped parking area within 40 m — tap a coloured segment to pick one.'],
  ])('pins %p m from a kerb line', async (metres, opened, expected) => {
    setCurrentPosition({ latitude: SP000_LAT, longitude: metresEast(metres) });
    await showAnonymous();
    await waitFor(() => expect(drawn('city-areas')).toHaveLength(49));
    await press('Park here');
    await waitFor(() => expect(kvData.has('ps_parked_pin')).toBe(true));
    expect(JSON.parse(kvData.get('ps_parked_pin')!)).toEqual({
      latitude: SP000_LAT,
      longitude: metresEast(metres),
      manual: false,
    });
    // An opened area covers the map, so the test goes back before it reads the status line, which
    // still holds the text set at pinning.
    if (opened) {
      await screen.findByText(opened);
      await press('Back');
    }
    await waitFor(() => expect(status()).toHaveTextContent(expected));
    expect(drawn('parked-spot')).toHaveLength(1);
    expect(nativeMap.cameraMoves.at(-1)).toMatchObject({ zoom: 17, duration: 500 });
  });

  it('waits for a tap without a fix, and pins by hand where the map is pressed', async () => {
    setCurrentPosition(new Error('No location fix.'));
    await showAnonymous();
    await waitFor(() => expect(drawn('city-areas')).toHaveLength(49));
    await press('Park here');
    await waitFor(() =>
      expect(status()).toHaveTextContent('No GPS fix — tap the map where you parked.'),
    );
    // The first "Park here" found no fix and began to wait for a tap. Pressing the same button
    // again cancels, and a later press on the map must then pin nothing.
    await press('Tap the map… (press to cancel)');
    expect(status()).toHaveTextContent('Pin cancelled.');
    await act(async () => nativeMap.pressMap([-116.5, 48.3]));
    expect(drawn('parked-spot')).toHaveLength(0);

    // Waiting starts anew, and this time the map press lands 10 m from the kerb line, so the area
    // opens. Its spot has manual true, which marks a pin placed by hand.
    await press('Park here');
    await waitFor(() => screen.getByRole('button', { name: 'Tap the map… (press to cancel)' }));
    await act(async () => nativeMap.pressMap([metresEast(10), SP000_LAT]));
    await screen.findByText('CityArea sp-000');
    expect(screen.getByText(/^spot /)).toHaveTextContent(
      `spot ${JSON.stringify({ latitude: SP000_LAT, longitude: metresEast(10), manual: true })}`,
    );
  });

  it('removes the pin on request, and shows none when the screen is back in focus', async () => {
    // The pin is stored before rendering, because the screen reads it when it gets focus.
    kvData.set(
      'ps_parked_pin',
      JSON.stringify({ latitude: 48.27, longitude: -116.55, manual: true }),
    );
    await showAnonymous();
    await waitFor(() => expect(drawn('parked-spot')).toHaveLength(1));
    await act(async () => nativeMap.pressSource('parked-spot', [{ properties: { id: 'parked' } }]));
    expect(lastAlert()).toMatchObject({ title: 'Your car', message: 'Remove the parked pin?' });
    expect(lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    await act(async () => pressAlertButton('Remove'));
    expect(status()).toHaveTextContent('Pin removed.');
    expect(drawn('parked-spot')).toHaveLength(0);
    // The removal from storage must be finished before the test leaves the map. Coming back reads
    // the storage again, and a value still there would bring the pin back.
    await waitFor(() => expect(kvData.has('ps_parked_pin')).toBe(false));

    // Without a pin the area opens with no spot. Returning gives the map focus once more, and the
    // fresh read must still find nothing to draw.
    await act(async () => nativeMap.pressSource('city-areas', [{ properties: { id: 'sp-022' } }]));
    await screen.findByText('CityArea sp-022');
    expect(screen.getByText('spot null')).toBeTruthy();
    await press('Back');
    await waitFor(() => expect(drawn('parked-spot')).toHaveLength(0));
  });

  it('opens a pressed area with the pin as its spot, and a pressed meter', async () => {
    const pin = { latitude: 48.27, longitude: -116.55, manual: false };
    kvData.set('ps_parked_pin', JSON.stringify(pin));
    await showAnonymous();
    await waitFor(() => expect(drawn('meters')).toHaveLength(2));
    await waitFor(() => expect(drawn('parked-spot')).toHaveLength(1));
    await act(async () => nativeMap.pressSource('city-areas', [{ properties: { id: 'sp-007' } }]));
    await screen.findByText('CityArea sp-007');
    expect(screen.getByText(`spot ${JSON.stringify(pin)}`)).toBeTruthy();
    await press('Back');
    // A meter feature carries its position in the list of drawn meters, so index 1 opens the
    // second one, DSB02.
    await act(async () => nativeMap.pressSource('meters', [{ properties: { index: 1 } }]));
    await screen.findByText('MeterDetail DSB02');
  });

  // The end time is 90 minutes and 10 seconds ahead. The extra seconds cover the time rendering
  // takes; with 90 minutes sharp the text could already have dropped to "1h 29m left".
  it('shows the running parking above the map, opens its area, and ends it', async () => {
    const spot = { latitude: 48.27, longitude: -116.55, manual: true };
    const now = Date.now();
    kvData.set(
      'ps_active_parking',
      JSON.stringify({
        kind: 'free',
        area: {
          id: 'sp-007',
          kind: 'limit_3h',
          name: 'First Ave',
          legend: '3-hour',
          color: '#ccc',
        },
        spot,
        zoneName: 'First Ave',
        startMs: now,
        endMs: now + 90 * 60_000 + 10_000,
        leadMinutes: 15,
      }),
    );
    await showAnonymous();
    expect(await screen.findByText('1h 30m left')).toBeTruthy();
    expect(screen.getByText('Parking now · Timer on this phone')).toBeTruthy();
    await fireEvent.press(
      screen.getByRole('button', { name: /Parking now · Timer on this phone First Ave/ }),
    );
    await screen.findByText('CityArea sp-007');
    expect(screen.getByText(`spot ${JSON.stringify(spot)}`)).toBeTruthy();
    // The map under the area's screen keeps no countdown of its own meanwhile.
    expect(screen.queryByRole('timer')).toBeNull();
    // Ending must remove both the card and its stored record, or the parking would show again at
    // the next start. The status line stays on the screen without the card.
    await press('Back');
    await press('End');
    await waitFor(() => expect(screen.queryByText('1h 30m left')).toBeNull());
    expect(kvData.has('ps_active_parking')).toBe(false);
    expect(status()).toBeTruthy();
  });

  it('turns the area layers off and on', async () => {
    await showAnonymous();
    await waitFor(() => expect(drawn('city-areas')).toHaveLength(49));
    await press('City map');
    // Off means that the source is gone from the map, not that it is there with an empty list, so
    // this asks for the source itself and does not use drawn.
    expect(nativeMap.sources.has('city-areas')).toBe(false);
    expect(screen.getByRole('button', { name: 'City map' })).toHaveProp('aria-pressed', false);
    await press('City map');
    expect(nativeMap.sources.has('city-areas')).toBe(true);
  });
});
