/*
 * Runs the card inside real navigation, theme and sign-in providers, with a scripted service
 * answering the requests. storeRecord writes a parking into the key-value fake, show() renders the
 * app around the card, and the tests then read the countdown, press its buttons and look at the
 * stored record or the screen that opened. The service is made anew for each test, and its token
 * and replies must be set before show().
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '../app/auth';
import { ThemeProvider } from '../app/theme';
import type { ParkingArea } from '../areas/areaTypes';
import dataset from '../areas/sandpoint-areas.json';
import { kvData } from '../platform/fakes/kv';
import { reply } from '../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { TestQueries } from '../test/testQueries';
import type { ActiveParking } from './activeParking';
import { startAreaParking } from './appLifecycle';
import { ParkingNowCard } from './ParkingNowCard';

/**
 * Jest lifts the mock call below above the imports, and lets its factory use outside variables
 * only if their names begin with "mock", so the prefix has to stay.
 */
let mockService: ScriptedService;
// The factory hands over a function, not the service itself: the variable is still unset when the
// module is mocked, and it holds a different service in each test.
jest.mock('../service/ps', () => ({
  ps: jest.requireActual('../test/psProxy').forwardingClient(() => mockService),
}));

const MINUTE = 60_000;
/**
 * Taken from the bundled dataset, so its id, kind and colours are those of a real entry. The
 * dataset must hold at least one area.
 */
const AREA = (dataset.features as unknown as { properties: ParkingArea }[])[0]!.properties;
const ZONE = { ZoneId: 40101, ZoneName: 'DSB01', Spaces: [] };
const SPOT = { latitude: 48.2788, longitude: -116.5498, manual: true };

/**
 * The timer and the free check-in below both get kind 'free' from storeRecord; what sets them
 * apart is that one carries an area and the other a zone.
 */
const TIMER: Partial<ActiveParking> = {
  area: { id: AREA.id, kind: AREA.kind, name: AREA.name, legend: AREA.legend, color: AREA.color },
  zoneName: AREA.name,
  spot: SPOT,
};
const CHECKIN: Partial<ActiveParking> = { zone: ZONE as never, zoneName: 'DSB01' };
/**
 * The transaction id is a string here, while the service's reply further down gives it as a
 * number.
 */
const PAID: Partial<ActiveParking> = {
  kind: 'paid',
  zone: ZONE as never,
  zoneName: 'DSB01',
  transactionId: '880010',
};

/**
 * By default 42 minutes and 10 seconds are left. The spare 10 seconds keep the countdown at "42m
 * left" while a test runs. A negative value gives a parking that has already ended, and fields in
 * the record passed in win over the defaults.
 */
function storeRecord(record: Partial<ActiveParking>, leftMs = 42 * MINUTE + 10_000) {
  const now = Date.now();
  kvData.set(
    'ps_active_parking',
    JSON.stringify({
      kind: 'free',
      startMs: now - MINUTE,
      endMs: now + leftMs,
      leadMinutes: 15,
      ...record,
    }),
  );
}

/**
 * A missing record is read as the text 'null', which parses to null, so an ended parking can be
 * checked without a special case.
 */
const stored = (): ActiveParking | null => JSON.parse(kvData.get('ps_active_parking') ?? 'null');

// Each screen the card opens says which it is and what it was handed.
function Probe() {
  const route = useRoute();
  const params = (route.params ?? {}) as Record<string, { ZoneName?: string; id?: string }>;
  // A session is looked at first, then a zone, then an area; a screen opened with none of them
  // shows its name alone.
  const what = params.session?.ZoneName ?? params.zone?.ZoneName ?? params.area?.id ?? '';
  return <Text>{`${route.name} ${what}${params.spot ? ' with the pin' : ''}`}</Text>;
}

const Stack = createNativeStackNavigator();

function Shell() {
  const { status } = useAuth();
  // Nothing is drawn until the sign-in state is known, so the card mounts some time after show()
  // returns and the tests have to wait for it.
  if (status === 'loading' || status === 'signedOut') return null;
  // The card asks whether its screen is in focus, so it has to be a screen of a navigator. The
  // other routes lead to Probe, which makes the route and its parameters readable as text.
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={ParkingNowCard} />
        {['CityArea', 'SessionDetail', 'StartSession', 'MeterDetail'].map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function show() {
  await render(
    <ThemeProvider>
      <TestQueries>
        <AuthProvider client={mockService.client}>
          <Shell />
        </AuthProvider>
      </TestQueries>
    </ThemeProvider>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  mockService = scriptedService();
  // Shell draws nothing for a signed-out user, so the token is set before anything renders.
  mockService.tokens.setAuthToken('token-1');
  mockService.on('GET', '/api/ApplicationValidity', reply(200, {}));
  mockService.on('GET', '/api/User', reply(200, { PersonalPhone: '2085550100' }));
});

describe('the Parking now card', () => {
  it.each([
    ['without a parking', null],
    ['for a parking that has run out', TIMER],
  ])('shows nothing %s', async (_, record) => {
    // -MINUTE puts the end one minute in the past, so a record exists but is no longer running.
    if (record) storeRecord(record, -MINUTE);
    await show();
    // The card is also absent before the record has been read. The pause lets that reading finish,
    // so that the checks below do not pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/^Parking now/)).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it.each([
    ['a city-area timer', TIMER, AREA.name, 'Parking now · Timer on this phone'],
    ['a free check-in', CHECKIN, 'DSB01', 'Parking now · Free check-in'],
  ])(
    'offers +1 hour and End for %s, the countdown kept on this phone',
    async (_, record, place, caption) => {
      storeRecord(record);
      await show();
      expect(await screen.findByText('42m left')).toHaveProp('aria-live', 'polite');
      expect(screen.getByText(place)).toBeTruthy();
      expect(screen.getByText(caption)).toBeTruthy();
      // The end depends on the clock at the time of the run, so only its form is checked.
      expect(screen.getByText(/^Until \d{1,2}:\d\d [AP]M$/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Add time' })).toBeNull();

      // Read before the press, to show that the hour is added to the old end and not to the
      // present time: 42 minutes left become 102, shown as "1h 42m left".
      const endMs = stored()!.endMs;
      await fireEvent.press(button('+1 hour'));
      expect(await screen.findByText('1h 42m left')).toBeTruthy();
      expect(stored()!.endMs).toBe(endMs + 60 * MINUTE);

      await fireEvent.press(button('End'));
      await waitFor(() => expect(screen.queryByText(caption)).toBeNull());
      // End must clear the stored record as well as the card, or the parking would be back at the
      // next start.
      expect(stored()).toBeNull();
    },
  );

  it('offers Add time for a paid session, which opens Start session at its meter', async () => {
    storeRecord(PAID);
    await show();
    expect(await screen.findByText('Parking now · Paid session')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End' })).toBeNull();
    expect(screen.queryByRole('button', { name: '+1 hour' })).toBeNull();
    await fireEvent.press(button('Add time'));
    expect(await screen.findByText('StartSession DSB01')).toBeTruthy();
  });

  it('offers nothing to add to a session found on the service, whose meter it does not know', async () => {
    // The record has no zone, so there is no meter to hand to Start session and the button is left
    // out.
    storeRecord({ kind: 'paid', zoneName: 'DSB03', transactionId: '880012' });
    await show();
    expect(await screen.findByText('DSB03')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add time' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'End' })).toBeNull();
  });

  it.each([
    ['a city-area timer', TIMER, `CityArea ${AREA.id} with the pin`],
    ['a free check-in', CHECKIN, 'MeterDetail DSB01'],
    ['a paid session', PAID, 'SessionDetail DSB01 · the service’s record'],
  ])('opens where %s is kept track of', async (_, record, opened) => {
    // The matching session is second in the list, so taking the first one would open the wrong
    // record. Its name differs from the stored "DSB01", which shows that the details come from the
    // service's reply.
    mockService.on(
      'GET',
      '/api/ParkingSession',
      reply(200, {
        ParkingSession: [
          { TransactionID: 880099, ZoneName: 'DSB09' },
          { TransactionID: 880010, ZoneName: 'DSB01 · the service’s record' },
        ],
      }),
    );
    mockService.on('GET', '/api/Session', reply(200, { Session: [] }));
    storeRecord(record);
    await show();
    // The accessible name joins caption and place, so the pattern looks for the part shared by the
    // three kinds.
    await fireEvent.press(await screen.findByRole('button', { name: /Parking now · / }));
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it('names its place and kind for a screen reader', async () => {
    storeRecord(PAID);
    await show();
    await screen.findByText('42m left');
    // The icons' glyphs stand around it here; a screen reader skips them, being hidden.
    expect(screen.getByRole('button', { name: /Parking now · Paid session DSB01/ })).toBeTruthy();
  });

  it('shows a countdown started elsewhere at once', async () => {
    await show();
    // A request on its way shows that the app has started up, so the parking below begins after
    // the first render and not before it.
    await waitFor(() => expect(mockService.requests.length).toBeGreaterThan(0));
    await act(() => startAreaParking({ area: AREA, hours: 2, spot: null }));
    expect(await screen.findByText('2h 0m left')).toBeTruthy();
  });

  it('ticks each minute, then each second in its last minute, and goes when the parking ends', async () => {
    // The clock and timers are faked, but nextTick and setImmediate stay real so that promises and
    // rendering can still move on. The record is stored after this, so its end is counted from the
    // faked clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      storeRecord(TIMER, 2 * MINUTE + 20_000);
      await show();
      expect(await screen.findByText('2m left')).toBeTruthy();
      // 2m 20s less 51s leaves 1m 29s, shown as "1m left".
      await act(async () => {
        jest.advanceTimersByTime(51_000);
      });
      expect(screen.getByText('1m left')).toBeTruthy();
      // Another 31s leaves 58s, which is below the last full minute.
      await act(async () => {
        jest.advanceTimersByTime(31_000);
      });
      expect(screen.getByText('under 1m left')).toBeTruthy();
      // The last 58s use up the time exactly: 51 + 31 + 58 = 140 seconds, the 2m 20s stored at the
      // start.
      await act(async () => {
        jest.advanceTimersByTime(58_000);
      });
      expect(screen.queryByText('Parking now · Timer on this phone')).toBeNull();
      // The record stays until the lifecycle ends it; only the card has gone.
      expect(stored()).not.toBeNull();
    } finally {
      // Done in finally so that a failed check does not leave later tests on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});
