import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthProvider, useAuth } from '../app/auth';
import { ThemeProvider } from '../app/theme';
import { kvData } from '../platform/fakes/kv';
import { reply } from '../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { SessionsScreen } from './SessionsScreen';
import { TestQueries } from '../test/testQueries';

/**
 * Replaced before each test. The mock factory below reads it through a function at call time, so
 * the client reaches the current test's service and not the one that stood when the module loaded.
 */
let mockService: ScriptedService;
// Jest lifts this call above the imports, and lets the factory name an outer variable only when it
// begins with "mock"; renaming mockService would break the file.
jest.mock('../service/ps', () => ({
  ps: jest.requireActual('../test/psProxy').forwardingClient(() => mockService),
}));

/**
 * The card's button is named by title and line together, here "DSB01, East curb · ends …", which
 * is why tests find it by /^DSB01, East curb/.
 */
const ACTIVE = {
  TransactionID: 880010,
  ZoneName: 'DSB01',
  SpaceName: 'East curb',
  EndTimeDisplay: '6/1/2026 10:00 AM',
};
const PAST = {
  TransactionID: 880003,
  Description: 'DSB13 · N 3rd Ave & Lake St',
  StartTime: '12/2/2025 9:15:00 AM',
  Amount: 3.5,
};

const Stack = createNativeStackNavigator();

/**
 * Prints the route params as JSON so a test can compare the exact session and kind handed over.
 * The whole text is one Back button.
 */
function Detail() {
  const { params } = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable role="button" aria-label="Back" onPress={() => navigation.goBack()}>
      <Text>{JSON.stringify(params)}</Text>
    </Pressable>
  );
}

/**
 * Mounts the navigator only once there is an account or an anonymous driver, so "Login screen"
 * showing again proves that the tab's Sign in button led out of it.
 */
function Shell() {
  const { status, enterAnonymous } = useAuth();
  if (status === 'loading') return null;
  if (status === 'signedOut') {
    return (
      <Pressable role="button" aria-label="Go on without an account" onPress={enterAnonymous}>
        <Text>Login screen</Text>
      </Pressable>
    );
  }
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Sessions" component={SessionsScreen} />
        <Stack.Screen name="SessionDetail" component={Detail} />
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

/**
 * Leaves out the account and validity requests, which would otherwise upset the counts.
 */
const sessionRequests = () =>
  mockService.requests.filter((r) => r.path === '/api/ParkingSession' || r.path === '/api/Session');

/**
 * Tests call this again midway to change the answers, relying on a later reply for a path taking
 * the place of the earlier one.
 */
function serve(active: object[], past: object[]) {
  mockService.on('GET', '/api/ParkingSession', reply(200, { ParkingSession: active }));
  mockService.on('GET', '/api/Session', reply(200, { Session: past }));
}

beforeEach(() => {
  mockService = scriptedService();
  mockService.on('GET', '/api/ApplicationValidity', reply(200, {}));
  mockService.on('GET', '/api/User', reply(200, { PersonalPhone: '2085550100' }));
});

describe('the Sessions tab', () => {
  it('asks an anonymous driver to sign in and sends no request', async () => {
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Go on without an account' }));
    expect(await screen.findByText('Sign in to see your sessions')).toBeTruthy();
    expect(
      screen.getByText('Your active and past parking sessions live in your ParkSmarter account.'),
    ).toBeTruthy();
    expect(sessionRequests()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Login screen')).toBeTruthy();
  });

  it('lists active and past sessions, page 1 of 20, and opens one with its kind', async () => {
    // Set before rendering, so the app starts signed in and the test does not pass through the
    // login stub.
    mockService.tokens.setAuthToken('token-1');
    serve([ACTIVE], [PAST]);
    await show();
    expect(
      await screen.findByText('East curb · ends 6/1/2026 10:00 AM › tap for details'),
    ).toBeTruthy();
    expect(screen.getByText('12/2/2025 9:15:00 AM · $3.5 › tap for receipt')).toBeTruthy();
    const past = mockService.requests.find((r) => r.path === '/api/Session')!;
    // Search params are text, hence '1' and '20' and not numbers.
    expect(past.url.searchParams.get('CurrentPage')).toBe('1');
    expect(past.url.searchParams.get('PageSize')).toBe('20');

    await fireEvent.press(screen.getByRole('button', { name: /^DSB13 · N 3rd Ave/ }));
    // The comparison is of JSON text, so key order counts: session first, then kind, as the tab
    // passes them to navigate.
    expect(await screen.findByText(JSON.stringify({ session: PAST, kind: 'past' }))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(await screen.findByRole('button', { name: /^DSB01, East curb/ }));
    expect(
      await screen.findByText(JSON.stringify({ session: ACTIVE, kind: 'active' })),
    ).toBeTruthy();
  });

  it('puts the running session on top, in its Parking now card, above the lists', async () => {
    mockService.tokens.setAuthToken('token-1');
    serve([ACTIVE], [PAST]);
    // The end lies 59 min 50 s ahead and the timer must read "1h 0m left", so dropping the spare
    // seconds would show 59 minutes and fail. The ten seconds short of the hour also leave the
    // expected text some room while the test renders.
    const now = Date.now();
    kvData.set(
      'ps_active_parking',
      JSON.stringify({
        kind: 'paid',
        zone: { ZoneId: 40101, ZoneName: 'DSB01' },
        zoneName: 'DSB01',
        transactionId: '880010',
        startMs: now,
        endMs: now + 59 * 60_000 + 50_000,
        leadMinutes: 15,
      }),
    );
    await show();
    await screen.findByText('East curb · ends 6/1/2026 10:00 AM › tap for details');
    // A text's children may be a string or an array, such as a card title followed by a space.
    // Each is flattened to one trimmed string, in screen order, so that positions can be compared.
    const texts = screen
      .getAllByText(/./)
      .map((text) => ([] as unknown[]).concat(text.props.children).join('').trim());
    // Needed before the next check: a missing card would give -1, which is also less than the
    // position of "Active".
    expect(texts.indexOf('Parking now · Paid session')).toBeGreaterThan(-1);
    expect(texts.indexOf('Parking now · Paid session')).toBeLessThan(texts.indexOf('Active'));
    expect(screen.getByRole('timer')).toHaveTextContent('1h 0m left');
    expect(screen.getByRole('button', { name: 'Add time' })).toBeTruthy();
  });

  it('shows both placeholders with no sessions', async () => {
    mockService.tokens.setAuthToken('token-1');
    serve([], []);
    await show();
    expect(await screen.findByText('No active sessions.')).toBeTruthy();
    expect(screen.getByText('No past sessions.')).toBeTruthy();
  });

  it('reads again on return and on a pull, keeping the lists when a read fails', async () => {
    mockService.tokens.setAuthToken('token-1');
    serve([ACTIVE], [PAST]);
    await show();
    await screen.findByText('East curb · ends 6/1/2026 10:00 AM › tap for details');
    expect(sessionRequests()).toHaveLength(2);

    await fireEvent.press(await screen.findByRole('button', { name: /^DSB01, East curb/ }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    // Coming back to the tab reads both lists again, 2 + 2 requests.
    await waitFor(() => expect(sessionRequests()).toHaveLength(4));

    // Only the active read fails here, while the past one succeeds with an empty list. Both old
    // lists must still show, so one failed half discards the whole read rather than emptying
    // History.
    serve([], []);
    mockService.on('GET', '/api/ParkingSession', reply(503, { Message: 'Down' }));
    await fireEvent(screen.getByRole('heading', { name: 'Active' }), 'refresh');
    await waitFor(() => expect(sessionRequests()).toHaveLength(6));
    expect(screen.getByText('East curb · ends 6/1/2026 10:00 AM › tap for details')).toBeTruthy();
    expect(screen.getByText('12/2/2025 9:15:00 AM · $3.5 › tap for receipt')).toBeTruthy();
  });

  describe('offline, never "No active sessions" while one runs', () => {
    // Throws the kind of error fetch gives when no connection can be made, as opposed to a reply
    // with a failing status.
    const offline = () => {
      mockService.on('GET', '/api/ParkingSession', () => {
        throw new TypeError('Network request failed');
      });
      mockService.on('GET', '/api/Session', () => {
        throw new TypeError('Network request failed');
      });
    };

    it('before any answer: no placeholder claims there are none, and a later read lists it', async () => {
      mockService.tokens.setAuthToken('token-1');
      offline();
      await show();
      // Waits until both requests have gone out, so the missing placeholders are checked after the
      // reads were tried and not before they began.
      await waitFor(() => expect(sessionRequests()).toHaveLength(2));
      expect(screen.getByRole('heading', { name: 'Active' })).toBeTruthy();
      expect(screen.queryByText('No active sessions.')).toBeNull();
      expect(screen.queryByText('No past sessions.')).toBeNull();

      serve([ACTIVE], [PAST]);
      await fireEvent(screen.getByRole('heading', { name: 'Active' }), 'refresh');
      expect(
        await screen.findByText('East curb · ends 6/1/2026 10:00 AM › tap for details'),
      ).toBeTruthy();
    });

    it('after an answer: going offline keeps the running session on return and on a pull', async () => {
      mockService.tokens.setAuthToken('token-1');
      serve([ACTIVE], [PAST]);
      await show();
      await screen.findByText('East curb · ends 6/1/2026 10:00 AM › tap for details');

      offline();
      await fireEvent.press(screen.getByRole('button', { name: /^DSB01, East curb/ }));
      await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
      // Two requests from the first showing and two from the return; the pull below brings them to
      // six, each of the later four having failed.
      await waitFor(() => expect(sessionRequests()).toHaveLength(4));
      await fireEvent(screen.getByRole('heading', { name: 'Active' }), 'refresh');
      await waitFor(() => expect(sessionRequests()).toHaveLength(6));
      expect(screen.getByText('East curb · ends 6/1/2026 10:00 AM › tap for details')).toBeTruthy();
      expect(screen.queryByText('No active sessions.')).toBeNull();
    });
  });
});
