/*
 * Runs the whole start-and-pay path of a meter against a scripted service, with fakes for alerts,
 * storage, files and notifications. A test scripts the replies, renders the screen, picks a
 * duration, then answers the confirmation through the fake alert and looks at the request sent and
 * at what was stored. Promises held open by hand put slow or out-of-order replies at an exact
 * moment. Later groups fake the date alone, to test how end times are worded and when prices count
 * as too old to pay from.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '../app/theme';
import { alerts, lastAlert, pressAlertButton } from '../platform/fakes/alert';
import { fileData } from '../platform/fakes/files';
import { kvData } from '../platform/fakes/kv';
import { notificationFailures, scheduledNotifications } from '../platform/fakes/notifications';
import { flush, setFileLogging } from '../service/debugLog';
import type { EstimateItem, UserDetail, ZoneRecord } from '../service/records';
import { reply } from '../test/fakeFetch';
import { scriptedService, type ScriptedService } from '../test/scriptedService';
import { fmtDuration, money } from './ladder';
import { StartSessionScreen } from './StartSessionScreen';
import { TestQueries } from '../test/testQueries';

/**
 * Made anew before each test; the mocked client looks it up on each use, so requests land in the
 * current test's record.
 */
let mockService: ScriptedService;
// The name must begin with "mock", since Jest hoists this call above the imports and refuses other
// outer variables in the factory.
jest.mock('../service/ps', () => ({
  ps: jest.requireActual('../test/psProxy').forwardingClient(() => mockService),
}));

/**
 * Several of these values come back in the payment request, MinimumAmount 0.25 as the text '0.25'
 * and the ids as numbers. The single space has an hourly policy for the current slot, so the
 * screen goes on to ask for prices.
 */
const ZONE: ZoneRecord = {
  ZoneId: 40101,
  ZoneName: 'DSB01',
  ZoneLocation: 'N 1st Ave & Cedar St',
  CustomerId: 512,
  MinimumAmount: 0.25,
  MeterTypeId: 3,
  Spaces: [
    {
      SpaceId: 90101,
      SpaceName: 'East curb',
      Policies: [{ CurrentSlot: true, RateType: 'Hour', Rate: 1.5 }],
    },
  ],
};

/**
 * The default flags come in mixed forms on purpose of the checks: text, a boolean and none at all.
 * The text 'false' is truthy in JavaScript, so a plain truth test would wrongly pick vehicle 501
 * over 502. Empty aliases exercise the fallback labels, the plate for a vehicle and "Card ••0002"
 * for a card.
 */
const ACCOUNT: UserDetail = {
  PersonalPhone: '2085550100',
  VehicleDetails: [
    { VehicleID: 501, VehiclePlate: '7B 12345', VehicleAlias: '', IsDefault: 'false' },
    { VehicleID: 502, VehiclePlate: 'KRB2024', VehicleAlias: 'Outback', IsDefault: true },
  ],
  CreditCardDetails: [
    { CCID: 701, CCAlias: 'Visa', CCLastFour: '4242', CCDefault: 'true' },
    { CCID: 702, CCAlias: '', CCLastFour: '0002' },
  ],
};

// End times in the service's form, far enough ahead for a reminder.
const endIn = (minutes: number) => {
  // Seconds are dropped to :00, so the result can fall up to a minute short of the minutes asked
  // for.
  const end = new Date(Date.now() + minutes * 60_000);
  const hours = end.getHours();
  // On the 12-hour clock both 0 and 12 are written 12: hour 0 gives 12 AM, 12 gives 12 PM and 15
  // gives 3 PM.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const mm = String(end.getMinutes()).padStart(2, '0');
  return `${end.getMonth() + 1}/${end.getDate()}/${end.getFullYear()} ${twelve}:${mm}:00 ${hours < 12 ? 'AM' : 'PM'}`;
};

/**
 * The cost leaves out the fee, so the total to pay is their sum: rung(60, 1.5) costs 1.50 + 0.35 =
 * 1.85. The start is a fixed text, while the end is counted from the moment of the call.
 */
const rung = (minutes: number, cost: number, fee = 0.35): EstimateItem => ({
  Minutes: minutes,
  ParkingCost: cost,
  TransactionFee: fee,
  StartTime: '6/1/2026 9:00:00 AM',
  EndTime: endIn(minutes),
});

/**
 * Built once when the module loads. The first rung is the one chosen at the start, which is why
 * many tests press "Pay $0.73 & start": 0.38 + 0.35.
 */
const LADDER = [rung(15, 0.38), rung(30, 0.75), rung(60, 1.5), rung(90, 2.25), rung(120, 3)];

/**
 * An Error as the account makes its request fail with that message. Ladders are keyed by vehicle
 * id, and start may be a function for a reply that is held back.
 */
type Script = {
  account?: UserDetail | Error;
  ladders?: Record<string, EstimateItem[]>;
  start?: object | (() => Promise<object>);
};

/**
 * Sets all three replies at once. Calling it again in a test puts the defaults back, which is how
 * a failed read is made to succeed on the next try. A vehicle without an entry in ladders gets an
 * empty list, not an error.
 */
function script({ account = ACCOUNT, ladders = { 502: LADDER, 501: LADDER }, start }: Script = {}) {
  mockService.on('GET', '/api/User', () =>
    account instanceof Error ? reply(500, { Message: account.message }) : reply(200, account),
  );
  mockService.on('GET', '/api/ParkingEstimateMulti', (url) =>
    reply(200, { ParkingDetail: ladders[url.searchParams.get('VehicleID') ?? ''] ?? [] }),
  );
  mockService.on('POST', '/api/Session', async () => {
    // A function is called only when the payment request arrives, so a test can keep that request
    // open and settle it later.
    const answer = typeof start === 'function' ? await start() : start;
    return reply(200, answer ?? { TransactionID: 880042, Response: { Status: 'Success' } });
  });
}

const Stack = createNativeStackNavigator();
/**
 * Lets show() open a screen from outside the tree, without a button to press.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
// Says which tab it was asked to show.
function Tabs() {
  // Params are missing when Back returns to the tabs, giving "as it was"; a screen name appears
  // only when one was asked for. The two texts thus tell going back from being sent to Sessions.
  const { params } = useRoute<RouteProp<{ Tabs: { screen?: string } | undefined }>>();
  return <Text>{`Tabs screen, ${params?.screen ?? 'as it was'}`}</Text>;
}
const Vehicles = () => <Text>Vehicles screen</Text>;

// `fromTabs` opens the screen over the tabs, as a driver reaches it, so Back has somewhere to go.
async function show(zone: ZoneRecord = ZONE, { fromTabs = false } = {}) {
  // By default the meter screen is the only one in the stack, which is enough for tests that do
  // not go back.
  await render(
    <ThemeProvider>
      <TestQueries>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={fromTabs ? 'Tabs' : 'StartSession'}>
            <Stack.Screen name="Tabs" component={Tabs} />
            <Stack.Screen
              name="StartSession"
              component={StartSessionScreen}
              initialParams={{ zone }}
            />
            <Stack.Screen name="Vehicles" component={Vehicles} />
          </Stack.Navigator>
        </NavigationContainer>
      </TestQueries>
    </ThemeProvider>,
  );
  // The navigation changes state outside any event helper, so it is wrapped in act to let the new
  // screen render first.
  if (fromTabs) await act(async () => navigation.navigate('StartSession', { zone }));
}

// Replies that never come while a test looks; they fail once it is done, so
// that no request (nor its time limit) outlives the test.
const hung: (() => void)[] = [];
/**
 * Keeps each promise's reject function in the list, so that the hook below can end it.
 */
const never = () =>
  new Promise<never>((_resolve, reject) =>
    hung.push(() => reject(new TypeError('Network request failed'))),
  );
// splice(0) takes out every entry as it hands them over, so a later test does not fail the same
// promises again.
afterEach(() => hung.splice(0).forEach((fail) => fail()));

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Filters by path alone, which is enough here because the Tabs stub sends no requests of its own.
 */
const sessionStarts = () => mockService.requests.filter((r) => r.path === '/api/Session');

beforeEach(() => {
  mockService = scriptedService();
  // Signs the service in before any render.
  mockService.tokens.setAuthToken('token-1');
});

describe('the start session screen', () => {
  it('offers the ladder with the defaults chosen, confirms, starts and counts down', async () => {
    script();
    await show();
    await screen.findByRole('button', { name: '15m · $0.38' });
    expect(screen.getByText('N 1st Ave & Cedar St')).toBeTruthy();
    // Vehicle 502 has the boolean true as its flag and 501 the text 'false', so this also checks
    // that the text is read as no.
    expect(button('Outback')).toHaveProp('aria-pressed', true);
    expect(button('7B 12345')).toHaveProp('aria-pressed', false);
    expect(button('Visa ••4242')).toHaveProp('aria-pressed', true);
    expect(button('Card ••0002')).toBeTruthy();

    await fireEvent.press(button('1h · $1.50'));
    expect(screen.getByText('Fee')).toBeTruthy();
    // The total of the 1h rung, 1.50 + 0.35, which the pay button repeats.
    expect(screen.getByText('$1.85')).toBeTruthy();
    await fireEvent.press(button('Pay $1.85 & start'));
    // toEqual covers the whole alert, so an extra button or a changed order would fail too.
    expect(lastAlert()).toEqual({
      title: 'Confirm payment',
      message:
        'Park at DSB01 for 1h.\n\nParking $1.50 + fee $0.35\nTotal: $1.85\n\nThis charges your card now.',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Pay $1.85', style: 'default' }),
      ],
    });
    // The press starts async work, which act lets run on before the checks.
    await act(async () => pressAlertButton('Pay $1.85'));

    await waitFor(() => expect(lastAlert()?.title).toBe('Parked!'));
    expect(lastAlert()?.message).toBe('Session started at DSB01.');
    // Money and minutes travel as fixed text ('1.85', '60'), as do the card and vehicle ids, while
    // space, zone and customer ids stay numbers. Start and end are passed on exactly as the
    // service wrote them in the chosen rung.
    expect(sessionStarts()[0].body).toMatchObject({
      CCID: '701',
      Amount: '1.85',
      SpaceID: 90101,
      StartTime: '6/1/2026 9:00:00 AM',
      EndTime: LADDER[2].EndTime,
      CustomerID: 512,
      VehicleID: '502',
      TimePurchased: '60',
      ParkingCost: '1.50',
      TransactionFee: '0.35',
      ZoneID: 40101,
      MinCreditAmount: '0.25',
      MeterTypeId: 3,
    });
    // The service answered with the number 880042; the stored record holds it as text.
    const stored = JSON.parse(kvData.get('ps_active_parking') ?? 'null');
    expect(stored).toMatchObject({ kind: 'paid', zoneName: 'DSB01', transactionId: '880042' });
    // Sorted because only the set of the two notifications matters, not the order in which they
    // were scheduled.
    expect([...scheduledNotifications.keys()].sort()).toEqual(['parking-expiry', 'parking-status']);

    await act(async () => pressAlertButton('OK'));
    expect(await screen.findByText('Tabs screen, Sessions')).toBeTruthy();
  });

  it('keeps the chosen rung across a vehicle change where it can', async () => {
    script();
    // A promise runs its executor at once, so release holds the real resolve function before
    // anything can call it. The first value only satisfies the type checker.
    let release: () => void = () => undefined;
    const shorter = new Promise<void>((resolve) => (release = resolve));
    mockService.on('GET', '/api/ParkingEstimateMulti', async (url) => {
      if (url.searchParams.get('VehicleID') === '502') return reply(200, { ParkingDetail: LADDER });
      await shorter;
      // The first three rungs run to 1h, so the chosen 2h is not among them.
      return reply(200, { ParkingDetail: LADDER.slice(0, 3) });
    });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: '2h · $3.00' }));
    await fireEvent.press(button('7B 12345'));
    // The old ladder stays while the new one loads, says so, and cannot be paid meanwhile.
    expect(button('2h · $3.00')).toHaveProp('aria-pressed', true);
    expect(screen.getByText('Updating prices…')).toBeTruthy();
    // Still the old total, 3.00 + 0.35, and not payable because it was priced for the other
    // vehicle.
    expect(button('Pay $3.35 & start')).toBeDisabled();

    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('button', { name: '2h · $3.00' })).toBeNull());
    // With 2h gone, the choice moves to the longest rung left rather than back to the first.
    expect(button('1h · $1.50')).toHaveProp('aria-pressed', true);
    expect(screen.queryByText('Updating prices…')).toBeNull();
    expect(button('Pay $1.85 & start')).toBeEnabled();
  });

  it('shows the ladder of the vehicle chosen last, whichever answer comes last', async () => {
    script();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    mockService.on('GET', '/api/ParkingEstimateMulti', async (url) => {
      const vehicle = url.searchParams.get('VehicleID');
      // Only this vehicle's reply is held back. Its single 45m rung appears in no other ladder, so
      // seeing it would show that the stale answer had won.
      if (vehicle === '501') {
        await slow;
        return reply(200, { ParkingDetail: [rung(45, 9)] });
      }
      return reply(200, { ParkingDetail: LADDER });
    });
    await show();
    await screen.findByRole('button', { name: '15m · $0.38' });
    await fireEvent.press(button('7B 12345'));
    // Chosen again while the request for 7B 12345 is still open, so that answer arrives after the
    // choice has moved on.
    await fireEvent.press(button('Outback'));
    await act(async () => release());
    expect(screen.queryByRole('button', { name: '45m · $9.00' })).toBeNull();
    expect(button('15m · $0.38')).toBeTruthy();
    expect(button('Pay $0.73 & start')).toBeEnabled();
  });

  it('leaves out the fee where there is none, in the quote and the confirmation', async () => {
    // The third argument sets the fee to 0; the total is then the parking cost alone.
    script({ ladders: { 502: [rung(30, 0.5, 0), rung(60, 1, 0)] } });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: '1h · $1.00' }));
    expect(screen.queryByText('Fee')).toBeNull();
    await fireEvent.press(button('Pay $1.00 & start'));
    expect(lastAlert()?.message).toBe(
      'Park at DSB01 for 1h.\n\nParking $1.00\nTotal: $1.00\n\nThis charges your card now.',
    );
  });

  it('says until when parking is free before it is charged', async () => {
    // The last rung that costs nothing is the 30m one, so its end is the time named, and the 1h
    // rung is the first to be charged.
    const ladder = [rung(15, 0, 0), rung(30, 0, 0), rung(60, 1)];
    script({ ladders: { 502: ladder } });
    await show();
    expect(
      await screen.findByText(`Free until ${ladder[1].EndTime} (30m), then charged.`),
    ).toBeTruthy();
  });

  it('reports a declined card with the service message and stays ready', async () => {
    script({
      start: {
        Response: { Status: 'Error', Message: 'Payment declined.' },
        OriginalErrorMessage: 'Do Not Honor (05)',
      },
    });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Pay $0.73 & start' }));
    await act(async () => pressAlertButton('Pay $0.73'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Could not start session'));
    expect(lastAlert()?.message).toBe('Payment declined. (Do Not Honor (05))');
    // A refused payment must leave no countdown on the phone.
    expect(kvData.has('ps_active_parking')).toBe(false);
    expect(button('Pay $0.73 & start')).toBeEnabled();
  });

  it('reports a session the service started as started when the countdown fails', async () => {
    script();
    await setFileLogging(true);
    // Makes only the phone's side fail. The payment has gone through by then, so calling this a
    // failed start could lead a driver to pay twice.
    notificationFailures.failWith(new Error('Notification service unavailable'));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Pay $0.73 & start' }));
    await act(async () => pressAlertButton('Pay $0.73'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Parked!'));
    expect(lastAlert()?.message).toBe(
      'Session started at DSB01.\n\nThe phone countdown could not be set: Notification service unavailable',
    );
    // The failed countdown must not cause the payment to be sent again.
    expect(sessionStarts()).toHaveLength(1);
    // Log lines are written out later than they are made, so they are flushed before the file is
    // read.
    await flush();
    const log = fileData.get('krb-debug.log') ?? '';
    expect(log).toContain(
      '[SESSION] countdown not set after the service started the session: Notification service unavailable',
    );
    expect(log).toContain('[SESSION] start OK: {"TransactionID":880042');
    // Guards the log as well: the paid session is recorded as OK, with the countdown's trouble on
    // a line of its own.
    expect(log).not.toContain('start FAILED');
    await setFileLogging(false);
  });

  // Both answers count as a started session although neither gives an id to store.
  it.each([
    ['an answer without one', { Response: { Status: 'Success' } }],
    ['an empty answer', ''],
  ])('counts down without a transaction id after %s', async (_name, answer) => {
    script();
    // Registered after script(), so it replaces the default payment reply.
    mockService.on('POST', '/api/Session', reply(200, answer));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Pay $0.73 & start' }));
    await act(async () => pressAlertButton('Pay $0.73'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Parked!'));
    expect(lastAlert()?.message).toBe('Session started at DSB01.');
    const stored = JSON.parse(kvData.get('ps_active_parking') ?? 'null');
    expect(stored.kind).toBe('paid');
    // The key must be absent altogether; one holding an empty or "undefined" text would fail here.
    expect(stored).not.toHaveProperty('transactionId');
    if (answer === '') expect(mockService.logged.join('\n')).toContain('empty reply');
  });

  // The list holds an object with a transaction id, yet it is not searched for one: anything other
  // than a single object counts as unreadable.
  it.each([
    ['a page', '<html><body><h1>Service Unavailable</h1></body></html>', 'a string'],
    ['a JSON list', [{ TransactionID: 880042 }], 'a list'],
  ])(
    'neither reports nor counts down a session after %s it cannot read',
    async (_name, answer, kind) => {
      script();
      await setFileLogging(true);
      mockService.on('POST', '/api/Session', reply(200, answer));
      await show();
      await fireEvent.press(await screen.findByRole('button', { name: 'Pay $0.73 & start' }));
      await act(async () => pressAlertButton('Pay $0.73'));
      // Neither success nor failure can be claimed here, so the title says only that the payment
      // is unconfirmed.
      await waitFor(() => expect(lastAlert()?.title).toBe('Payment not confirmed'));
      expect(lastAlert()?.message).toBe(
        'ParkSmarter’s reply could not be read, so Kerbly cannot tell whether this session ' +
          'started or your card was charged. Check the Sessions tab before paying again.',
      );
      // Looks through every alert raised, since a "Parked!" shown earlier would be hidden behind
      // the last one.
      expect(alerts.some((a) => a.title === 'Parked!')).toBe(false);
      expect(kvData.has('ps_active_parking')).toBe(false);
      expect(scheduledNotifications.size).toBe(0);
      // Paying stays possible, with the alert's text asking the driver to look at Sessions first.
      expect(button('Pay $0.73 & start')).toBeEnabled();
      await flush();
      // Earlier cases wrote to the same file: read this run's part.
      const log = (fileData.get('krb-debug.log') ?? '').split('--- logging enabled ---').pop();
      expect(log).toContain(
        `[SESSION] start UNCONFIRMED: The ParkSmarter service sent ${kind} to startParkingSession instead of a JSON object.`,
      );
      expect(log).not.toContain('start OK');
      await setFileLogging(false);

      // Leads to the tab where the driver can see whether the session exists.
      await act(async () => pressAlertButton('Open Sessions'));
      expect(await screen.findByText('Tabs screen, Sessions')).toBeTruthy();
    },
  );

  it('starts one session from one intent: double presses, a slow reply, and Cancel', async () => {
    // Holds the resolve function of the payment reply, set only when the request reaches the
    // service; until then calling it does nothing.
    let answer: (value: object) => void = () => undefined;
    script({ start: () => new Promise((resolve) => (answer = resolve)) });
    await show();
    const pay = await screen.findByRole('button', { name: 'Pay $0.73 & start' });

    await fireEvent.press(pay);
    // Pressed again before the first confirmation is answered; one alert has to cover both
    // presses.
    await fireEvent.press(pay);
    expect(alerts.filter((a) => a.title === 'Confirm payment')).toHaveLength(1);
    await act(async () => pressAlertButton('Cancel'));
    // Cancel must release the guard, or the driver could not pay without leaving the screen.
    expect(button('Pay $0.73 & start')).toBeEnabled();

    await fireEvent.press(button('Pay $0.73 & start'));
    // The button is locked while the confirmation is open, before any payment has been sent.
    expect(button('Pay $0.73 & start')).toBeDisabled();
    const confirm = lastAlert()!.buttons.find((b) => b.text === 'Pay $0.73')!;
    // Both calls happen in one act, before a render can change the button, so a guard that relied
    // on rendered state would let two payments through.
    await act(async () => {
      confirm.onPress?.();
      confirm.onPress?.();
    });
    expect(button('Starting…')).toBeDisabled();
    // The reply is still open here, so this counts what was sent while the payment was under way.
    await waitFor(() => expect(sessionStarts()).toHaveLength(1));

    await act(async () => answer({ TransactionID: 880050, Response: { Status: 'Success' } }));
    await waitFor(() => expect(lastAlert()?.title).toBe('Parked!'));
    // Counted once more after the answer, to catch a second request that had waited for the first.
    expect(sessionStarts()).toHaveLength(1);
  });

  it('says there is no card to pay with and does not offer to pay', async () => {
    script({ account: { ...ACCOUNT, CreditCardDetails: [] } });
    await show();
    // The prices still show without a card; only paying is ruled out.
    await screen.findByRole('button', { name: '15m · $0.38' });
    expect(screen.getByText('No cards on file.')).toBeTruthy();
    expect(screen.getByText(/added in ParkSmarter’s own app/)).toBeTruthy();
    expect(screen.getByText('Paying needs a card on file.')).toBeTruthy();
    expect(button('Pay $0.73 & start')).toBeDisabled();
    await fireEvent.press(button('Pay $0.73 & start'));
    // No alert of any kind: the press ends at the disabled button, before the confirmation.
    expect(alerts).toHaveLength(0);
    expect(sessionStarts()).toHaveLength(0);
  });

  it('sends an account without vehicles to Vehicles instead of spinning', async () => {
    script({ account: { ...ACCOUNT, VehicleDetails: [] } });
    await show();
    expect(await screen.findByText('Add a vehicle in Account → Vehicles first.')).toBeTruthy();
    await fireEvent.press(button('Go to Vehicles'));
    expect(await screen.findByText('Vehicles screen')).toBeTruthy();
    // Prices are asked for by vehicle, so without one there is nothing to ask and no reply to wait
    // for.
    expect(mockService.requests.some((r) => r.path === '/api/ParkingEstimateMulti')).toBe(false);
  });

  it('says a meter without spaces has nothing to pay for, and offers the way back', async () => {
    script();
    // Opened over the tabs because the test presses Back, which needs a screen underneath.
    await show({ ...ZONE, Spaces: [] }, { fromTabs: true });
    expect(await screen.findByText('This meter has no payable space.')).toBeTruthy();
    await fireEvent.press(button('Back'));
    expect(await screen.findByText('Tabs screen, as it was')).toBeTruthy();
  });

  it('offers to read a failed account again', async () => {
    script({ account: new Error('Service unavailable.') });
    await show();
    expect(await screen.findByText('Couldn’t load your account')).toBeTruthy();
    expect(screen.getByText('Service unavailable.')).toBeTruthy();
    // The account now answers, but the screen reads it again only when Try again is pressed.
    script();
    await fireEvent.press(button('Try again'));
    expect(await screen.findByRole('button', { name: '15m · $0.38' })).toBeTruthy();
  });

  it('shows the load error with Try again, and the ladder after it', async () => {
    // No ladder for the vehicle makes the screen turn to the single estimate, which is scripted
    // next to report an error.
    script({ ladders: {} });
    mockService.on('GET', '/api/ParkingEstimate', () =>
      reply(200, { Response: { Status: 'Error', Message: '' } }),
    );
    await show();
    expect(await screen.findByText('Couldn’t load parking options')).toBeTruthy();
    expect(screen.getByText('Estimate unavailable for this space.')).toBeTruthy();
    // Brings the ladder back, so the retry has to start over from the multi-step prices and not
    // just repeat the single estimate.
    script();
    await fireEvent.press(button('Try again'));
    expect(await screen.findByRole('button', { name: '15m · $0.38' })).toBeTruthy();
  });

  it('shows the flat price in one line', async () => {
    script({ ladders: {} });
    mockService.on('GET', '/api/ParkingEstimate', () =>
      reply(200, {
        MinTime: 30,
        MaxTime: 480,
        ParkingDetail: { ...rung(0, 5), EndTime: '6/1/2026 5:00:00 PM' },
        Response: { Status: 'Success' },
      }),
    );
    await show();
    expect(await screen.findByText('Flat rate')).toBeTruthy();
    expect(
      screen.getByText(
        '$5.00 flat — one price for the whole window, parked until 6/1/2026 5:00:00 PM.',
      ),
    ).toBeTruthy();
    expect(button('Pay $5.35 & start')).toBeEnabled();
  });

  it('says a meter free right now needs no payment', async () => {
    script({ ladders: {} });
    // A longest stay of 0 in the single estimate is read as free at present, not as an error.
    mockService.on('GET', '/api/ParkingEstimate', reply(200, { MaxTime: 0 }));
    await show(ZONE, { fromTabs: true });
    expect(await screen.findByText('No payment needed right now — just park.')).toBeTruthy();
    await fireEvent.press(button('Back'));
    expect(await screen.findByText('Tabs screen, as it was')).toBeTruthy();
  });

  // The policy that counts is the second, marked 'yes' for the current slot; the first is marked 0
  // and would lead to a price. The note 'null' is text, not a missing value, and must not reach
  // the screen, while the other note does.
  it.each([
    ['Free Parking', 'Parking is currently free'],
    ['No Parking', 'No parking allowed right now'],
  ])('shows a %s policy at once, with its notes', async (rateType, title) => {
    script();
    await show(
      {
        ...ZONE,
        Spaces: [
          {
            SpaceId: 1,
            Policies: [
              { CurrentSlot: 0, RateType: 'Hour' },
              {
                CurrentSlot: 'yes',
                RateType: rateType,
                MessageText: 'null',
                DisplayString: 'Until 8 AM',
              },
            ],
          },
        ],
      },
      { fromTabs: true },
    );
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('Until 8 AM')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    // A free or forbidden meter offers no pay button, not even a disabled one.
    expect(screen.queryByRole('button', { name: /Pay/ })).toBeNull();
    await fireEvent.press(button('Back'));
    expect(await screen.findByText('Tabs screen, as it was')).toBeTruthy();
  });
});

// Controls Date alone, so the screen's promises and the query layer run as they do.
const OTHER_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

describe('the quote of a long ladder', () => {
  beforeEach(() => {
    // Months count from 0, so 5 is June: the date is 1 June 2026, 9:00 in local time, matching the
    // end times written out in the tests. Timers stay real, so promises and waits run on as usual.
    jest.useFakeTimers({ doNotFake: [...OTHER_TIMERS], now: new Date(2026, 5, 1, 9, 0, 0) });
  });
  // Puts the real Date back, so other groups see the actual time.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['today', '6/1/2026 3:00:00 PM', '3:00 PM'],
    ['tomorrow', '6/2/2026 3:00:00 AM', '6/2/2026 3:00 AM'],
  ])('shows every rung at once, and when parking ends %s', async (_day, endTime, shown) => {
    // Twelve rungs half an hour apart, 30m at $1 up to 6h at $12.
    const long = Array.from({ length: 12 }, (_, index) => rung(30 * (index + 1), index + 1));
    // Replaces the end of the 6h rung only. An end on the faked day is shown as the time alone,
    // one on the next day with its date, and both lose their seconds.
    long[11] = { ...long[11], EndTime: endTime };
    script({ ladders: { 502: long } });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: '6h · $12.00' }));
    // The names are built with the same helpers as the chips, so this checks that no rung is
    // hidden; the wording itself is tested elsewhere with literal text.
    for (const item of long) {
      expect(button(`${fmtDuration(item.Minutes)} · ${money(item.ParkingCost)}`)).toBeTruthy();
    }
    expect(screen.getByText(shown)).toBeTruthy();
  });
  it("keeps today's end short while another vehicle's prices load", async () => {
    script();
    mockService.on('GET', '/api/ParkingEstimateMulti', (url) =>
      url.searchParams.get('VehicleID') === '502'
        ? reply(200, { ParkingDetail: [{ ...rung(60, 1.5), EndTime: '6/1/2026 10:00:00 AM' }] })
        : never(),
    );
    await show();
    expect(await screen.findByText('10:00 AM')).toBeTruthy();
    await fireEvent.press(button('7B 12345'));
    expect(screen.getByText('Updating prices…')).toBeTruthy();
    // The old quote keeps its short form during the wait and does not fall back to the full date.
    expect(screen.getByText('10:00 AM')).toBeTruthy();
  });
});

describe('paying from a ladder priced a while ago', () => {
  // Differs from the first ladder's 9:00:00, so the start time in the payment shows which set of
  // prices was used.
  const FRESH_START = '6/1/2026 9:01:01 AM';
  // Each rung goes up by 0.25: the 1h one from 1.50 to 1.75, and with the fee from 1.85 to 2.10.
  const fresh = (item: EstimateItem): EstimateItem => ({
    ...item,
    ParkingCost: Number(item.ParkingCost) + 0.25,
    StartTime: FRESH_START,
  });
  const estimates = () =>
    mockService.requests.filter((r) => r.path === '/api/ParkingEstimateMulti');

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: [...OTHER_TIMERS], now: new Date(2026, 5, 1, 9, 0, 0) });
  });
  afterEach(() => jest.useRealTimers());

  // The first request gets the original ladder and each later one the given reply, by default the
  // dearer ladder.
  function scriptReprice(
    second: () => ReturnType<typeof reply> = () => reply(200, { ParkingDetail: LADDER.map(fresh) }),
  ) {
    script();
    // Local to each call, so the count starts again from 0 in every test.
    let asked = 0;
    mockService.on('GET', '/api/ParkingEstimateMulti', () =>
      ++asked === 1 ? reply(200, { ParkingDetail: LADDER }) : second(),
    );
  }

  // The two ages lie just either side of one minute. At 59 s the prices on screen are still used
  // and one request is enough; at 61 s a second is sent and its price is the one confirmed.
  it.each([
    [59, 1, 'Parking $1.50 + fee $0.35', '6/1/2026 9:00:00 AM'],
    [61, 2, 'Parking $1.75 + fee $0.35', FRESH_START],
  ])(
    'after %i s asks for prices %i time(s) and pays what it confirmed',
    async (seconds, asked, parking, startTime) => {
      scriptReprice();
      await show();
      await fireEvent.press(await screen.findByRole('button', { name: '1h · $1.50' }));
      // Moves the clock without running any timer, so the prices grow old only in the eyes of the
      // code that compares times.
      jest.setSystemTime(Date.now() + seconds * 1000);
      // Pressed while the button still shows the old total, even in the case that will confirm a
      // new one.
      await fireEvent.press(button('Pay $1.85 & start'));
      await waitFor(() => expect(lastAlert()?.title).toBe('Confirm payment'));
      expect(estimates()).toHaveLength(asked);
      expect(lastAlert()?.message).toContain(parking);
      // Read from the alert because it differs by case: $1.85 from the old ladder, $2.10 from the
      // new.
      const total = lastAlert()!.buttons.find((b) => b.text.startsWith('Pay '))!.text;
      await act(async () => pressAlertButton(total));
      await waitFor(() => expect(lastAlert()?.title).toBe('Parked!'));
      expect(sessionStarts()).toHaveLength(1);
      // The start time must belong to the ladder that was confirmed, with the same 60 minutes in
      // both cases.
      expect(sessionStarts()[0].body).toMatchObject({ StartTime: startTime, TimePurchased: '60' });
    },
  );

  it('keeps the picked duration when the new ladder has moved it', async () => {
    // Without its 15m rung the ladder starts at 30m, so 1h moves from index 2 to 1. Keeping the
    // index would select 1h 30m instead.
    scriptReprice(() => reply(200, { ParkingDetail: LADDER.slice(1).map(fresh) }));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: '1h · $1.50' }));
    jest.setSystemTime(Date.now() + 61_000);
    await fireEvent.press(button('Pay $1.85 & start'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Confirm payment'));
    expect(lastAlert()?.message).toContain('Park at DSB01 for 1h.');
    expect(button('1h · $1.75')).toHaveProp('aria-pressed', true);
  });

  it('asks for no payment when prices cannot be read again, and says why', async () => {
    // The single estimate is made to fail as well, since the screen turns to it when the ladder
    // gives no prices.
    scriptReprice(() => reply(500, { Message: 'Estimates are down.' }));
    mockService.on('GET', '/api/ParkingEstimate', () =>
      reply(500, { Message: 'Estimates are down.' }),
    );
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: '1h · $1.50' }));
    jest.setSystemTime(Date.now() + 61_000);
    await fireEvent.press(button('Pay $1.85 & start'));
    expect(await screen.findByText('Couldn’t load parking options')).toBeTruthy();
    expect(screen.getByText('Estimates are down.')).toBeTruthy();
    // Old prices must not be offered when new ones cannot be had, so the press ends in the error
    // and no confirmation opens.
    expect(alerts.some((a) => a.title === 'Confirm payment')).toBe(false);
    expect(sessionStarts()).toHaveLength(0);
  });
});

describe('a visit after one whose reads never answered', () => {
  it('reads the account and the prices afresh instead of waiting on the hung reads', async () => {
    script();
    // The account request stays open, so this first visit does not get as far as asking for
    // prices.
    mockService.on('GET', '/api/User', never);
    await show();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Makes sure the hung request really went out before the screen is left.
    await waitFor(() => expect(mockService.requests).toHaveLength(1));
    await screen.unmount();

    script();
    await show();
    expect(await screen.findByRole('button', { name: '15m · $0.38' })).toBeTruthy();

    // The prices now hang, and the next visit asks for them again too.
    mockService.on('GET', '/api/ParkingEstimateMulti', never);
    await screen.unmount();
    await show();
    // One request comes from the second visit, which was answered, and one from this third visit.
    // Prices already held from before do not spare the new read.
    await waitFor(() =>
      expect(
        mockService.requests.filter((r) => r.path === '/api/ParkingEstimateMulti'),
      ).toHaveLength(2),
    );
    await screen.unmount();
    // A rung that no earlier visit had, so the last check can pass only on a fresh answer.
    script({ ladders: { 502: [rung(45, 2)] } });
    await show();
    expect(await screen.findByRole('button', { name: '45m · $2.00' })).toBeTruthy();
  });
});
