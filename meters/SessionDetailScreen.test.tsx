/*
 * Mounts the session screen in a real navigator with the service client replaced by a scripted
 * one, and checks what it shows for past and active sessions. A past session with a transaction id
 * asks for its receipt, whose values take the place of the record's; when no usable receipt comes,
 * the record fills the screen. An active session sends no request and shows the time left instead.
 * Each test scripts its answers on mockService first and calls show afterwards, because the
 * receipt is requested once the screen is up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ThemeProvider } from '../app/theme';
import { lastAlert } from '../platform/fakes/alert';
import type { ActiveSessionRecord, PastSessionRecord } from '../service/records';
import { reply } from '../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { TestQueries } from '../test/testQueries';
import { SessionDetailScreen } from './SessionDetailScreen';

/**
 * The mock prefix is required: Jest moves jest.mock above the imports and lets its factory refer
 * to outside variables only if their names start with it.
 */
let mockService: ScriptedService;
// The client gets a function and not the service, because mockService has no value yet when the
// factory runs and is replaced before each test.
jest.mock('../service/ps', () => ({
  ps: jest.requireActual('../test/psProxy').forwardingClient(() => mockService),
}));

/**
 * The vehicle, amount and card differ in value or form from those in the receipts below, so each
 * assertion tells which source was shown.
 */
const PAST: PastSessionRecord = {
  TransactionID: 880003,
  Description: 'DSB13 · N 3rd Ave & Lake St',
  VehicleNumber: 'KRB2024',
  StartTime: '12/2/2025 9:15:00 AM',
  Amount: '1.13',
  TransactionFee: '0.35',
  CardLastFour: '4242',
};

const Stack = createNativeStackNavigator();

/**
 * Session and kind travel as route params, the way the screen receives them from navigation.
 */
async function show(session: ActiveSessionRecord | PastSessionRecord, kind: 'active' | 'past') {
  await render(
    <ThemeProvider>
      <TestQueries>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="SessionDetail"
              component={SessionDetailScreen}
              initialParams={{ session, kind }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </TestQueries>
    </ThemeProvider>,
  );
}

/**
 * Finds the button by its current label, which changes while a request is under way.
 */
const emailButton = (name = 'Email me this receipt') => screen.getByRole('button', { name });

beforeEach(() => {
  mockService = scriptedService();
});

describe('the session screen', () => {
  // The heading and the transaction number still come from the record; vehicle and card come from
  // the receipt.
  it('fills a past session from its receipt', async () => {
    mockService.on(
      'GET',
      '/api/ParkingReceipt',
      reply(200, {
        ParkingReceipt: { Vehicle: '7B 12345', Total: '1.48', AuthCode: 'A7Q2Z', CC: 'XXXX-4242' },
        Response: { Status: 'Success' },
      }),
    );
    await show(PAST, 'past');
    expect(await screen.findByText('A7Q2Z')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'DSB13 · N 3rd Ave & Lake St' })).toBeTruthy();
    expect(screen.getByText('7B 12345')).toBeTruthy();
    expect(screen.getByText('XXXX-4242')).toBeTruthy();
    expect(screen.getByText('880003')).toBeTruthy();
    expect(screen.queryByText('Active session')).toBeNull();
    // The numeric id is sent as text in the query.
    const asked = mockService.requests.find((r) => r.path === '/api/ParkingReceipt')!;
    expect(asked.url.searchParams.get('TransactionID')).toBe('880003');
  });

  // The second row is the subtle one: its reply is a 200 and holds a receipt, yet the Error status
  // must keep the total of 9.99 off the screen.
  it.each([
    ['fails', reply(500, { Message: 'Oops' })],
    [
      'reports an error',
      reply(200, { ParkingReceipt: { Total: '9.99' }, Response: { Status: 'Error' } }),
    ],
    ['holds no receipt', reply(200, {})],
  ])('falls back to the session record when the receipt request %s', async (_name, answer) => {
    mockService.on('GET', '/api/ParkingReceipt', answer);
    await show(PAST, 'past');
    expect(await screen.findByText('KRB2024')).toBeTruthy();
    expect(screen.getByText('$1.13')).toBeTruthy();
    expect(screen.getByText('••4242')).toBeTruthy();
    // Checked with and without the dollar sign, so the refused total is noticed however it is
    // formatted.
    expect(screen.queryByText('$9.99')).toBeNull();
    expect(screen.queryByText('9.99')).toBeNull();
  });

  // Without an id there is nothing to ask the service for, so both the receipt request and the
  // e-mail button are left out.
  it('shows a past session without a transaction id from its record alone', async () => {
    const untracked = { ...PAST, TransactionID: undefined };
    await show(untracked, 'past');
    expect(screen.getByText('KRB2024')).toBeTruthy();
    expect(screen.queryByText('Transaction')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Email me this receipt' })).toBeNull();
    expect(mockService.requests).toEqual([]);
  });

  it('e-mails the receipt once per press, and says so', async () => {
    // Holds the POST open until the test calls answer, which gives time to look at the sending
    // state and press again.
    let answer: () => void = () => undefined;
    mockService.on('GET', '/api/ParkingReceipt', reply(200, { Response: { Status: 'Success' } }));
    mockService.on(
      'POST',
      '/api/ParkingReceipt',
      () => new Promise((resolve) => (answer = () => resolve(reply(200, {})))),
    );
    await show(PAST, 'past');
    await fireEvent.press(await screen.findByRole('button', { name: 'Email me this receipt' }));
    expect(emailButton('Sending…')).toBeDisabled();
    // The second press lands on the disabled button and must not send; the count of one POST below
    // confirms it.
    await fireEvent.press(emailButton('Sending…'));
    await act(async () => answer());
    await waitFor(() => expect(lastAlert()?.title).toBe('Receipt sent'));
    expect(lastAlert()?.message).toBe('Emailed to your account address.');
    expect(mockService.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(emailButton()).toBeEnabled();
  });

  // The service can refuse with an HTTP error or inside a 200 reply. Either way its own message
  // has to reach the alert and the button has to become usable again.
  it.each([
    ['an HTTP error', reply(503, { Message: 'Mail is down.' }), 'Mail is down.'],
    [
      'a refusal in a 200 reply',
      reply(200, { Response: { Status: 'Error', Message: 'Receipt not found.' } }),
      'Receipt not found.',
    ],
  ])('reports %s and is ready again', async (_name, answer, message) => {
    mockService.on('GET', '/api/ParkingReceipt', reply(200, {}));
    mockService.on('POST', '/api/ParkingReceipt', answer);
    await show(PAST, 'past');
    await fireEvent.press(await screen.findByRole('button', { name: 'Email me this receipt' }));
    await waitFor(() => expect(lastAlert()?.title).toBe('Couldn’t email receipt'));
    expect(lastAlert()?.message).toBe(message);
    expect(emailButton()).toBeEnabled();
  });

  it('counts an active session down from its end, to under a minute, then leaves it out', async () => {
    // These two stay real, so work queued through them still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The end lies 140 seconds ahead. The steps below leave about 80 and then 20 seconds, and
      // the last one passes the end by a second. Whole minutes are rounded down, and the spare 20
      // seconds keep each check away from a minute's edge.
      const end = new Date(Date.now() + 2 * 60_000 + 20_000);
      // The service's time form: month/day/year, the hour of a 12-hour clock, seconds.
      const hour = end.getHours() % 12 || 12;
      // Hours 0 and 12 both leave a remainder of 0 and become 12, while 13 becomes 1. Only minutes
      // and seconds are padded to two digits.
      const pad = (n: number) => String(n).padStart(2, '0');
      const endTime = `${end.getMonth() + 1}/${end.getDate()}/${end.getFullYear()} ${hour}:${pad(end.getMinutes())}:${pad(end.getSeconds())} ${end.getHours() < 12 ? 'AM' : 'PM'}`;
      // TimeRemaining alone would read as 1h, so the expected 2m shows that the end time takes
      // precedence.
      await show({ ZoneName: 'DSB01', EndTime: endTime, TimeRemaining: 3600 }, 'active');
      expect(screen.getByText('2m')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.getByText('1m')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.getByText('under 1m')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(21_000);
      });
      // Past its end the session loses the remaining-time row but keeps its badge.
      expect(screen.queryByText('Time remaining')).toBeNull();
      expect(screen.getByText('Active session')).toBeTruthy();
    } finally {
      // Restores the clock even when an assertion above throws.
      jest.useRealTimers();
    }
  });

  // With no end time given, the 3600 seconds of TimeRemaining are used and read as 1h. The session
  // has a transaction id, so it is its kind that rules out the receipt request and the e-mail
  // button.
  it('shows an active session with its badge and time left, and fetches nothing', async () => {
    await show(
      { TransactionID: 880011, ZoneName: 'DSB01', TimeRemaining: 3600, Amount: '1.85' },
      'active',
    );
    expect(screen.getByText('Active session')).toBeTruthy();
    expect(screen.getByText('1h')).toBeTruthy();
    expect(screen.getByText('$1.85')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Email me this receipt' })).toBeNull();
    expect(mockService.requests).toEqual([]);
  });
});
