/*
 * Runs a table of async cases, keyed by client method name, as one Jest test apiece. Before each
 * test a new simulator is built and a client signs in with the demo account, so a case can change
 * vehicles, cards or the password without affecting the next. The shared `context` hands the cases
 * that client, a factory for signed-out ones, and readers for the simulator's outbox and the
 * user's detail. Many cases act through one call and confirm the effect through another. A
 * separate test compares the table's keys with the client's prototype, so a method added without a
 * case fails there.
 */
import type { FastifyInstance } from 'fastify';

import {
  LoginError,
  MemoryTokenStore,
  ParkSmarterApiError,
  ParkSmarterClient,
} from '../../service';
import { buildSimApp } from './app';
import { APP_TOKEN, DEMO, zoneOf } from './testing/harness';

// The app's own service client against the simulator over a real socket, one case for every
// operation the client has: what the client sends is what the simulator accepts, so neither can
// drift from the wire rules without this failing.

jest.mock('../../platform/config', () => jest.requireActual('../../platform/fakes/config'));

/**
 * A loose view of a reply: the `Response` envelope is typed, while other fields stay `unknown` and
 * must be narrowed or matched by the assertions.
 */
type Reply = Record<string, unknown> & { Response?: { Status?: string; Message?: string } };

/**
 * What a case may use. `client` is already signed in with the demo account, and changes made
 * through it last only until the test ends.
 */
interface Context {
  client: ParkSmarterClient;
  /** A client of the same simulator that is not signed in. */
  newClient(): ParkSmarterClient;
  outbox(): Promise<{ to: string; subject: string; text: string }[]>;
  detail(): Promise<Reply>;
}

/**
 * Zone fixtures serve both as request input and as the expected reply, so a lookup that returns
 * `toEqual([LADDER])` must send back the whole zone unchanged. Estimates for this zone come as a
 * list of durations, while the next one is priced for a single requested duration.
 */
const LADDER = zoneOf('DSB01');
const SINGLE = zoneOf('DSB02');
/**
 * Identifies a purchase at the zone's first space for vehicle 501, a vehicle the demo account
 * starts with. The estimate and purchase cases spread this into their arguments, so they agree on
 * the space.
 */
const meterArgs = (zone: typeof LADDER) => ({
  zoneId: zone.ZoneId,
  spaceId: zone.Spaces[0].SpaceId,
  customerId: zone.CustomerId,
  vehicleId: 501,
});

/**
 * Checks the envelope exactly: an extra key in `Response` or a status other than 'Success' fails,
 * while the message may be any string. Fields beside `Response` are not looked at.
 */
const succeeded = (reply: unknown) =>
  expect((reply as Reply).Response).toEqual({ Status: 'Success', Message: expect.any(String) });

/**
 * Both variables are reassigned before each test, so they must be read while a test runs, not
 * while the table below is being defined.
 */
let sim: FastifyInstance;
let context: Context;

beforeEach(async () => {
  // The test endpoints have to be on because `outbox` below reads `/__sim/outbox`.
  sim = await buildSimApp({ appTokens: [APP_TOKEN], testEndpoints: true });
  // Port 0 lets the system pick a free port, so parallel test runs don't collide. `listen`
  // resolves to the resulting address, which becomes the clients' base URL.
  const baseUrl = await sim.listen({ host: '127.0.0.1', port: 0 });
  // A new token store for each client keeps sign-ins apart: signing one client in or out locally
  // leaves the stored tokens of the others alone.
  const newClient = () =>
    new ParkSmarterClient({
      environment: { name: 'sim', baseUrl, appToken: APP_TOKEN },
      tokens: new MemoryTokenStore(),
    });
  const client = newClient();
  await client.loginWithPhone({ phoneNumber: DEMO.UserName, password: DEMO.Password });
  context = {
    client,
    newClient,
    // Read through `inject`, which bypasses the socket and the client. The path is outside
    // `/api/`, so the application token check lets it through without a header.
    outbox: async () => (await sim.inject({ url: '/__sim/outbox' })).json().messages,
    detail: async () => (await client.getUserDetail()) as Reply,
  };
});

// Returning the promise makes Jest wait for the server to close. The simulator is built with
// `forceCloseConnections`, so idle keep-alive connections from the clients don't hold this up.
afterEach(() => sim.close());

/**
 * Keys must match the client's method names exactly, since the completeness test below compares
 * them. A case passes when its promise resolves, so one without an assertion still proves that the
 * call was not rejected.
 */
const operations: Record<string, (c: Context) => Promise<void>> = {
  async getApplicationValidity({ newClient }) {
    expect(await newClient().getApplicationValidity()).toMatchObject({ IsValid: true });
  },
  async loginWithPhone({ newClient }) {
    const client = newClient();
    await client.loginWithPhone({ phoneNumber: DEMO.UserName, password: DEMO.Password });
    // The token is 48 lower-case hexadecimal digits, which is 24 bytes.
    expect(await client.tokens.getAuthToken()).toMatch(/^[0-9a-f]{48}$/);
    // Given an error instance, `toThrow` compares the message only, so this pins the wording the
    // user would see.
    await expect(
      newClient().loginWithPhone({ phoneNumber: DEMO.UserName, password: 'guess' }),
    ).rejects.toThrow(new LoginError('Invalid login or password.'));
  },
  // The refusal is the expected result here. Passing the class rather than an instance checks the
  // error's type and leaves its message open.
  async loginWithApple({ newClient }) {
    await expect(
      newClient().loginWithApple({
        emailAddress: 'driver@example.com',
        appleId: 'apple-1',
        providerAuth: 'auth',
        providerIdentity: 'identity',
      }),
    ).rejects.toThrow(LoginError);
  },
  async loginWithCachedToken({ client, newClient }) {
    const other = newClient();
    // The second client never sends a password: it takes over the first one's token, and the
    // detail call then shows that the token identifies the same account.
    await other.loginWithCachedToken((await client.tokens.getAuthToken()) as string);
    expect(await other.getUserDetail()).toMatchObject({ PersonalPhone: DEMO.UserName });
  },
  async logoutAllDevices({ client }) {
    await client.logoutAllDevices();
    // The same client is used again, so the 401 shows that its former sign-in no longer works for
    // a request that needs one.
    await expect(client.getUserDetail()).rejects.toMatchObject({ status: 401 });
  },
  async logoutLocal({ client }) {
    await client.logoutLocal();
    expect(await client.tokens.getAuthToken()).toBeNull();
    expect(await client.tokens.getSessionId()).toBeNull();
  },
  async signUp({ newClient }) {
    const client = newClient();
    expect(
      await client.signUp({
        emailAddress: 'new@example.com',
        mobilePhone: '2085550111',
        password: 'secret-1',
      }),
    ).toBe(true);
    // Signing in with the new number and password shows that the account was really stored, not
    // merely acknowledged.
    await client.loginWithPhone({ phoneNumber: '2085550111', password: 'secret-1' });
  },
  async requestResetPassword({ newClient, outbox }) {
    await newClient().requestResetPassword({ reqType: 1, phoneNumber: DEMO.UserName });
    // `toEqual` on the whole array also requires that exactly one message was sent.
    expect(await outbox()).toEqual([expect.objectContaining({ subject: 'Reset your password' })]);
  },
  async updatePassword({ client, newClient }) {
    await client.updatePassword({ oldPassword: DEMO.Password, newPassword: 'changed-1' });
    await newClient().loginWithPhone({ phoneNumber: DEMO.UserName, password: 'changed-1' });
  },
  async requestVerifyUser({ client, outbox }) {
    await client.requestVerifyUser(DEMO.UserName);
    // The code must be the last six characters of the text, which the `verifyUser` case relies on
    // when it cuts the code out with `slice(-6)`.
    expect((await outbox())[0].text).toMatch(/code is \d{6}$/);
  },
  async verifyUser({ client, outbox }) {
    await client.requestVerifyUser(DEMO.UserName);
    const code = (await outbox())[0].text.slice(-6);
    await client.verifyUser({ phoneNumber: DEMO.UserName, code });
  },
  async isEmailRegistered({ client }) {
    expect(await client.isEmailRegistered('driver@example.com')).toBe(true);
    expect(await client.isEmailRegistered('nobody@example.com')).toBe(false);
  },
  async isPhoneRegistered({ client }) {
    expect(await client.isPhoneRegistered(DEMO.UserName)).toBe(true);
    expect(await client.isPhoneRegistered('2085550199')).toBe(false);
  },
  async getUserDetail({ detail }) {
    const reply = await detail();
    expect(reply).toMatchObject({ PersonalPhone: DEMO.UserName });
    expect(reply.VehicleDetails).toHaveLength(2);
    expect(reply.CreditCardDetails).toHaveLength(2);
  },
  async updateProfile({ client, detail }) {
    await client.updateProfile({ emailAddress: 'moved@example.com', phoneNumber: DEMO.UserName });
    expect(await detail()).toMatchObject({ PersonalEmailAddress: 'moved@example.com' });
  },
  async requestDeleteUser({ client }) {
    await client.requestDeleteUser();
  },
  async updateDeviceToken({ client }) {
    succeeded(await client.updateDeviceToken({ pushNotificationsToken: 'push', language: 'en' }));
  },
  async addVehicle({ client, detail }) {
    succeeded(await client.addVehicle({ plate: 'new1', state: 'wa', vehicleAlias: 'Van' }));
    // Plate and state are sent in lower case and expected back in upper case: 'new1' becomes
    // 'NEW1' and 'wa' becomes 'WA'.
    expect((await detail()).VehicleDetails).toContainEqual(
      expect.objectContaining({ VehiclePlate: 'NEW1', VehicleState: 'WA', VehicleAlias: 'Van' }),
    );
  },
  async updateVehicle({ client, detail }) {
    succeeded(
      await client.updateVehicle({ id: 501, plate: 'ren1', state: 'ID', isDefaultVehicle: true }),
    );
    expect((await detail()).VehicleDetails).toContainEqual(
      expect.objectContaining({ VehicleID: 501, VehiclePlate: 'REN1', IsDefault: true }),
    );
  },
  async deleteVehicle({ client, detail }) {
    await client.deleteVehicle(502);
    // The account starts with two vehicles, so comparing the whole list shows that 502 went and
    // 501 stayed.
    expect((await detail()).VehicleDetails).toEqual([expect.objectContaining({ VehicleID: 501 })]);
  },
  async addCard({ client, detail }) {
    // The number is sent with spaces, as a person might type it, and must still be accepted and
    // yield the last four digits 1111.
    const reply = (await client.addCard({
      cardNumber: '4111 1111 1111 1111',
      alias: 'Spare',
      expDate: '09/30',
      zipCode: '83864',
    })) as Reply;
    succeeded(reply);
    // Matching on the `CCID` from the reply ties the listed card to the one just added.
    expect((await detail()).CreditCardDetails).toContainEqual(
      expect.objectContaining({ CCID: reply.CCID, CCAlias: 'Spare', CCLastFour: '1111' }),
    );
  },
  async updateCard({ client, detail }) {
    succeeded(
      await client.updateCard({
        id: 701,
        cardNumber: '5555555555554444',
        alias: 'Renamed',
        expDate: '10/31',
        zipCode: '83864',
      }),
    );
    expect((await detail()).CreditCardDetails).toContainEqual(
      expect.objectContaining({ CCID: 701, CCAlias: 'Renamed', CCLastFour: '4444' }),
    );
  },
  async setCardDefault({ client, detail }) {
    succeeded(await client.setCardDefault({ id: 702, isDefaultCard: true }));
    expect((await detail()).CreditCardDetails).toContainEqual(
      expect.objectContaining({ CCID: 702, CCDefault: true }),
    );
  },
  async deleteCard({ client, detail }) {
    await client.deleteCard(702);
    expect((await detail()).CreditCardDetails).toEqual([expect.objectContaining({ CCID: 701 })]);
  },
  async getMetersByLocation({ client }) {
    const reply = await client.getMetersByLocation({
      latitude: LADDER.Lat,
      longitude: LADDER.Long,
    });
    expect(reply.Zones?.[0]).toEqual(LADDER);
  },
  async getLimitedMetersByLocation({ client }) {
    const reply = (await client.getLimitedMetersByLocation({
      latitude: LADDER.Lat,
      longitude: LADDER.Long,
    })) as Reply;
    expect((reply.Zones as Reply[])[0]).toMatchObject({ ZoneId: LADDER.ZoneId });
  },
  async getMetersByZoneName({ client }) {
    // The name is given in lower case, so the lookup must ignore case to find DSB01.
    expect((await client.getMetersByZoneName('dsb01')).Zones).toEqual([LADDER]);
  },
  async searchMetersByZoneOrSpace({ client }) {
    const reply = (await client.searchMetersByZoneOrSpace('Cedar St north')) as Reply;
    expect(reply.Zones).toEqual([LADDER]);
  },
  async getMetersBySerialNumber({ client }) {
    expect((await client.getMetersBySerialNumber(LADDER.TerminalSerNo)).Zones).toEqual([LADDER]);
  },
  async getMetersByScannerCode({ client }) {
    expect((await client.getMetersByScannerCode(LADDER.ScannerCode)).Zones).toEqual([LADDER]);
  },
  async getParkingLots({ client }) {
    expect(await client.getParkingLots()).toMatchObject({ ParkingLots: [] });
  },
  async getParkingEstimateMulti({ client }) {
    const reply = await client.getParkingEstimateMulti({
      ...meterArgs(LADDER),
      minCreditAmount: LADDER.MinimumAmount,
    });
    succeeded(reply);
    // The order matters as well as the values: the purchase case takes index 2 of this list, the
    // 60-minute entry.
    expect(reply.ParkingDetail?.map((item) => item.Minutes)).toEqual([15, 30, 60, 90, 120]);
  },
  async getParkingEstimateSingle({ client }) {
    const reply = await client.getParkingEstimateSingle({
      ...meterArgs(SINGLE),
      durationInMinutes: 60,
      creditCardId: 701,
    });
    succeeded(reply);
    expect(reply).toMatchObject({ ParkingDetail: { ParkingCost: 1.25 }, MaxTime: 120 });
  },
  async getParkingEstimateItems({ client }) {
    const reply = (await client.getParkingEstimateItems(meterArgs(SINGLE))) as Reply;
    expect(reply.Policies).toEqual(SINGLE.Spaces[0].Policies);
  },
  async startParkingSession({ client }) {
    const ladder = await client.getParkingEstimateMulti(meterArgs(LADDER));
    // Times, cost and fee are copied from the estimate rather than made up, so the purchase
    // matches what was just quoted for the same space and vehicle.
    const item = ladder.ParkingDetail![2];
    const reply = await client.startParkingSession({
      ...meterArgs(LADDER),
      creditCardId: 701,
      startTime: String(item.StartTime),
      endTime: String(item.EndTime),
      minutesToPurchase: Number(item.Minutes),
      parkingCost: Number(item.ParkingCost),
      transactionFee: Number(item.TransactionFee),
      minCreditAmount: LADDER.MinimumAmount,
      meterTypeId: LADDER.MeterTypeId,
    });
    succeeded(reply);
    const active = await client.getActiveParkingSessions();
    // A fresh simulator has no active sessions, so the list must hold just this purchase, linked
    // by its transaction number.
    expect(active.ParkingSession).toEqual([
      expect.objectContaining({ TransactionID: reply.TransactionID, ZoneName: 'DSB01' }),
    ]);
    // The same quote paid with card 702 is declined. The pattern also requires some detail in
    // parentheses after the message.
    await expect(
      client.startParkingSession({
        ...meterArgs(LADDER),
        creditCardId: 702,
        startTime: String(item.StartTime),
        endTime: String(item.EndTime),
        minutesToPurchase: Number(item.Minutes),
        parkingCost: Number(item.ParkingCost),
        transactionFee: Number(item.TransactionFee),
      }),
    ).rejects.toThrow(/^Payment declined\. \(.+\)$/);
  },
  async getActiveParkingSessions({ client }) {
    const reply = await client.getActiveParkingSessions();
    succeeded(reply);
    expect(reply.ParkingSession).toEqual([]);
  },
  async getPastParkingSessions({ client }) {
    expect((await client.getPastParkingSessions()).Session).toHaveLength(3);
    // With three past sessions and two per page, page 2 holds the remaining one.
    expect(
      (await client.getPastParkingSessions({ currentPage: 2, pageSize: 2 })).Session,
    ).toHaveLength(1);
  },
  async getParkingReceipt({ client }) {
    const [latest] = (await client.getPastParkingSessions()).Session ?? [];
    const reply = await client.getParkingReceipt(latest.TransactionID as number);
    succeeded(reply);
    // The receipt's `MeterNumber` carries the zone name of the session, not a numeric identifier.
    expect(reply.ParkingReceipt).toMatchObject({ MeterNumber: latest.ZoneName });
  },
  async emailParkingReceipt({ client, outbox }) {
    const [latest] = (await client.getPastParkingSessions()).Session ?? [];
    await client.emailParkingReceipt(latest.TransactionID as number);
    expect(await outbox()).toEqual([
      expect.objectContaining({ subject: `Parking receipt ${latest.TransactionID}` }),
    ]);
  },
  async getNotificationSettings({ client }) {
    expect(await client.getNotificationSettings()).toMatchObject({ UserSettings: '{}' });
  },
  async setNotificationSettings({ client }) {
    await client.setNotificationSettings({ reminders: true });
    // Settings go in as an object and come back as JSON text, so the comparison is with a string;
    // with nothing saved that string is '{}'.
    expect(await client.getNotificationSettings()).toMatchObject({
      UserSettings: '{"reminders":true}',
    });
  },
  async getStates({ newClient }) {
    // A signed-out client is used here and in the cases below, so these calls have to work without
    // an auth token.
    expect((await newClient().getStates(1)) as Reply).toMatchObject({
      States: expect.arrayContaining([{ Code: 'ID', Name: 'Idaho' }]),
    });
  },
  async getAbout({ newClient }) {
    succeeded(await newClient().getAbout());
  },
  async getFAQ({ newClient }) {
    succeeded(await newClient().getFAQ());
  },
  async getPrivacyPolicy({ newClient }) {
    succeeded(await newClient().getPrivacyPolicy());
  },
  async getTerms({ newClient }) {
    succeeded(await newClient().getTerms());
  },
};

// Members that are not service operations: plumbing, and the client's own private helpers.
const NOT_OPERATIONS = [
  'constructor',
  'environment',
  'setLocale',
  'setLogRequests',
  'unwrap',
  'finishLogin',
  'login',
  'send',
  'data',
  'record',
  'confirmed',
];

// `getOwnPropertyNames` lists non-enumerable members, which class methods are, and includes
// TypeScript `private` methods because they exist at run time. Plumbing therefore has to be named
// in `NOT_OPERATIONS`, or this test demands a case for it. Both lists are sorted so that
// declaration order doesn't matter.
it('has a case for every operation of the client', () => {
  const members = Object.getOwnPropertyNames(ParkSmarterClient.prototype).filter(
    (name) => !NOT_OPERATIONS.includes(name),
  );
  expect(Object.keys(operations).sort()).toEqual(members.sort());
});

// `Object.entries` gives name and function pairs: the name fills `%s` in the title and the
// function receives the current `context`.
it.each(Object.entries(operations))(
  '%s is accepted by the simulator as the client sends it',
  async (_name, run) => {
    try {
      await run(context);
    } catch (error) {
      // A refusal of the wire form reads better than the assertion it breaks.
      if (error instanceof ParkSmarterApiError && error.status === 400) {
        // Only a client error with status 400 is reworded. Failed assertions and errors with other
        // statuses are rethrown unchanged, keeping their own message and stack.
        throw new Error(`the simulator refused the request: ${error.message}`);
      }
      throw error;
    }
  },
);
