import { repliesInTurn, reply, scriptedFetch, type Reply } from '../test/fakeFetch';
import { AccountOperations } from './accountOperations';
import type { Environment } from './environments';
import { GarageOperations } from './garageOperations';
import {
  MemoryTokenStore,
  ParkSmarterApiError,
  ParkSmarterConfigError,
  type JsonValue,
} from './http';
import {
  buildCardBody,
  isFreeEstimate,
  ladderAllFree,
  LoginError,
  ParkSmarterClient,
  ParkSmarterReplyError,
  type StartSessionInput,
} from './operations';
import { MeterOperations } from './meterOperations';
import { SessionOperations } from './sessionOperations';

/**
 * Has both a base URL and an application token, so requests get past the configuration check. The
 * `getApplicationValidity` row expects this same token as a query entry.
 */
const ENV: Environment = {
  name: 'stage',
  baseUrl: 'https://api.example.test',
  appToken: 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE',
};

/**
 * With no replies given, a single 200 reply holding an empty object is used. The store is returned
 * along with the client, so a test can change the tokens beforehand or read what a reply left
 * behind.
 */
function setup(...replies: Reply[]) {
  const fetch = repliesInTurn(...(replies.length ? replies : [reply(200, {})]));
  const tokens = new MemoryTokenStore();
  // These fixed values let the wire tests recognise a header that came from the store.
  tokens.setAuthToken('AUTH');
  tokens.setSessionId('SESS');
  const client = new ParkSmarterClient({ environment: ENV, tokens, fetchImpl: fetch.fetchImpl });
  return { client, tokens, calls: fetch.calls };
}

/**
 * In the last two places, undefined means that no body may be sent, and the boolean says whether
 * the stored auth token must be among the headers.
 */
type Row = [
  string,
  (client: ParkSmarterClient) => Promise<unknown>,
  string,
  string,
  JsonValue | undefined,
  boolean,
];

/**
 * Cost 1.5 plus fee 0.35 gives the `Amount` of '1.85' in the wire table. Other tests spread this
 * record and override single fields, so a changed number here shifts their expectations too.
 */
const SESSION_START: StartSessionInput = {
  creditCardId: 77,
  vehicleId: 12,
  zoneId: 501,
  spaceId: 9001,
  customerId: 3,
  startTime: '2026-12-22T10:00:00',
  endTime: '2026-12-22T11:00:00',
  minutesToPurchase: 60,
  parkingCost: 1.5,
  transactionFee: 0.35,
  minCreditAmount: 0.5,
  meterTypeId: 4,
  bleEncBytes: 'BLE',
};

// Operation → method, path with its query after localeCode, body, whether the auth token goes along.
const WIRE: Row[] = [
  [
    'getApplicationValidity',
    (c) => c.getApplicationValidity(),
    'GET',
    `/api/ApplicationValidity?localeCode=en&ApplicationToken=${ENV.appToken}`,
    undefined,
    false,
  ],
  [
    'loginWithPhone',
    (c) => c.loginWithPhone({ phoneNumber: '2085550100', password: 'pw' }),
    'POST',
    '/api/Auth?localeCode=en',
    { UserName: '2085550100', Password: 'pw' },
    false,
  ],
  [
    'loginWithApple',
    (c) =>
      c.loginWithApple({
        emailAddress: 'a@b.c',
        appleId: 'apple',
        providerAuth: 'pa',
        providerIdentity: 'pi',
      }),
    'POST',
    '/api/Auth?localeCode=en',
    { EmailAddress: 'a@b.c', AppleUserId: 'apple', ProviderAuth: 'pa', ProviderIdentity: 'pi' },
    false,
  ],
  [
    'logoutAllDevices',
    (c) => c.logoutAllDevices(),
    'POST',
    '/api/Auth/Logout?localeCode=en',
    undefined,
    true,
  ],
  [
    'signUp',
    (c) => c.signUp({ emailAddress: 'a@b.c', mobilePhone: '2085550100', password: 'pw' }),
    'POST',
    '/api/User?localeCode=en',
    { PersonalEmailAddress: 'a@b.c', PersonalPhone: '2085550100', Password: 'pw' },
    false,
  ],
  [
    'requestResetPassword',
    (c) => c.requestResetPassword({ reqType: 2, phoneNumber: '2085550100' }),
    'POST',
    '/api/Password?localeCode=en',
    { ResetPasswordType: 2, PersonalEmailAddress: '', PersonalPhone: '2085550100' },
    false,
  ],
  [
    'updatePassword',
    (c) => c.updatePassword({ oldPassword: 'o', newPassword: 'n' }),
    'PUT',
    '/api/Password?localeCode=en',
    { OldPassword: 'o', NewPassword: 'n' },
    true,
  ],
  [
    'requestVerifyUser',
    (c) => c.requestVerifyUser('2085550100'),
    'POST',
    '/api/UserVerification?localeCode=en',
    { PhoneNumber: '12085550100' },
    true,
  ],
  [
    'verifyUser',
    (c) => c.verifyUser({ phoneNumber: '2085550100', code: '1234' }),
    'GET',
    '/api/UserVerification?localeCode=en&PhoneNumber=12085550100&ConfirmationCode=1234',
    undefined,
    true,
  ],
  [
    'isEmailRegistered',
    (c) => c.isEmailRegistered('a@b.c'),
    'GET',
    '/api/User?localeCode=en&EmailAddress=a%40b.c',
    undefined,
    false,
  ],
  [
    'isPhoneRegistered',
    (c) => c.isPhoneRegistered('2085550100'),
    'GET',
    '/api/User?localeCode=en&PhoneNumber=2085550100',
    undefined,
    false,
  ],
  [
    'getUserDetail',
    (c) => c.getUserDetail(),
    'GET',
    '/api/User?localeCode=en&EmailAddress=&PhoneNumber=',
    undefined,
    true,
  ],
  [
    'updateProfile',
    (c) => c.updateProfile({ emailAddress: 'a@b.c', phoneNumber: '2085550100' }),
    'PUT',
    '/api/User?localeCode=en',
    { PersonalEmailAddress: 'a@b.c', PersonalPhone: '2085550100' },
    true,
  ],
  [
    'requestDeleteUser',
    (c) => c.requestDeleteUser(),
    'DELETE',
    '/api/User?localeCode=en&DeviceType=Android',
    undefined,
    true,
  ],
  [
    'updateDeviceToken',
    (c) =>
      c.updateDeviceToken({ pushNotificationsToken: 'push', imeiNumber: 'imei', language: 'en' }),
    'PUT',
    '/api/Device?localeCode=en',
    { DeviceID: 'push', IMEINumber: 'imei', DeviceType: '1', Language: 'en' },
    true,
  ],
  [
    'updateDeviceToken with a type',
    (c) =>
      c.updateDeviceToken({
        pushNotificationsToken: 'push',
        imeiNumber: 'imei',
        deviceType: '2',
        language: 'fr',
      }),
    'PUT',
    '/api/Device?localeCode=en',
    { DeviceID: 'push', IMEINumber: 'imei', DeviceType: '2', Language: 'fr' },
    true,
  ],
  [
    'addVehicle',
    (c) => c.addVehicle({ plate: 'ABC123', state: 'ID', vehicleAlias: 'Van' }),
    'POST',
    '/api/Vehicle?localeCode=en',
    { VehiclePlate: 'ABC123', VehicleState: 'ID', VehicleAlias: 'Van', IsDefault: false },
    true,
  ],
  [
    'updateVehicle',
    (c) => c.updateVehicle({ id: 7, plate: 'ABC123', state: 'WA', isDefaultVehicle: true }),
    'PUT',
    '/api/Vehicle?localeCode=en',
    { VehiclePlate: 'ABC123', VehicleState: 'WA', VehicleID: 7, IsDefault: true },
    true,
  ],
  [
    'deleteVehicle',
    (c) => c.deleteVehicle(7),
    'DELETE',
    '/api/Vehicle?localeCode=en&VehicleID=7',
    undefined,
    true,
  ],
  [
    'addCard',
    (c) => c.addCard({ cardNumber: '4111', alias: 'Visa', expDate: '12/29', zipCode: '83864' }),
    'POST',
    '/api/Card?localeCode=en',
    { CCNumber: '4111', CCAlias: 'Visa', CCExpDate: '12/29', CCZip: '83864', CCDefault: false },
    true,
  ],
  [
    'updateCard',
    (c) =>
      c.updateCard({
        cardNumber: '4111',
        alias: 'Visa',
        expDate: '12/29',
        zipCode: '83864',
        isDefaultCard: true,
        id: 55,
      }),
    'POST',
    '/api/Card?localeCode=en',
    {
      CCNumber: '4111',
      CCAlias: 'Visa',
      CCExpDate: '12/29',
      CCZip: '83864',
      CCDefault: true,
      ParentCCID: 55,
    },
    true,
  ],
  [
    'setCardDefault',
    (c) => c.setCardDefault({ id: 55, isDefaultCard: true }),
    'PUT',
    '/api/Card?localeCode=en',
    { CCID: 55, CCDefault: true },
    true,
  ],
  [
    'deleteCard',
    (c) => c.deleteCard(55),
    'DELETE',
    '/api/Card?localeCode=en&CCID=55',
    undefined,
    true,
  ],
  [
    'getMetersByLocation',
    (c) => c.getMetersByLocation({ latitude: 48.2766, longitude: -116.5535 }),
    'GET',
    '/api/Meter?localeCode=en&Lat=48.2766&Long=-116.5535',
    undefined,
    true,
  ],
  [
    'getLimitedMetersByLocation',
    (c) => c.getLimitedMetersByLocation({ latitude: 48.2766, longitude: -116.5535 }),
    'GET',
    '/api/MeterList?localeCode=en&Lat=48.2766&Long=-116.5535',
    undefined,
    true,
  ],
  [
    'getMetersByZoneName',
    (c) => c.getMetersByZoneName('SP 12'),
    'GET',
    '/api/Meter?localeCode=en&ZoneName=SP%2012',
    undefined,
    true,
  ],
  [
    'searchMetersByZoneOrSpace',
    (c) => c.searchMetersByZoneOrSpace('12'),
    'GET',
    '/api/Meter?localeCode=en&Query=12',
    undefined,
    true,
  ],
  [
    'getMetersBySerialNumber',
    (c) => c.getMetersBySerialNumber('T-1'),
    'GET',
    '/api/Meter?localeCode=en&TerminalSerNo=T-1',
    undefined,
    true,
  ],
  [
    'getMetersByScannerCode',
    (c) => c.getMetersByScannerCode('QR/1'),
    'GET',
    '/api/Meter?localeCode=en&ScannerCode=QR%2F1',
    undefined,
    true,
  ],
  [
    'getParkingLots',
    (c) => c.getParkingLots(),
    'GET',
    '/api/ParkingLogix?localeCode=en',
    undefined,
    true,
  ],
  [
    'getParkingEstimateMulti',
    (c) =>
      c.getParkingEstimateMulti({
        zoneId: 501,
        spaceId: 9001,
        customerId: 3,
        minCreditAmount: 0.5,
        vehicleId: 12,
        bleEncBytes: 'B',
      }),
    'GET',
    '/api/ParkingEstimateMulti?localeCode=en&ZoneID=501&SpaceID=9001&CustomerID=3&MinCreditAmount=0.5&VehicleID=12&BleEncBytesString=B',
    undefined,
    true,
  ],
  [
    'getParkingEstimateMulti, bare',
    (c) =>
      c.getParkingEstimateMulti({
        zoneId: 501,
        spaceId: 9001,
        customerId: 3,
        vehicleId: 12,
        bleEncBytes: '',
      }),
    'GET',
    '/api/ParkingEstimateMulti?localeCode=en&ZoneID=501&SpaceID=9001&CustomerID=3&VehicleID=12',
    undefined,
    true,
  ],
  [
    'getParkingEstimateSingle',
    (c) =>
      c.getParkingEstimateSingle({
        zoneId: 501,
        spaceId: 9001,
        customerId: 3,
        durationInMinutes: 90,
        vehicleId: 12,
        creditCardId: 77,
      }),
    'GET',
    '/api/ParkingEstimate?localeCode=en&ZoneID=501&SpaceID=9001&CustomerID=3&ParkingDuration=90&VehicleID=12&CCID=77',
    undefined,
    true,
  ],
  [
    'getParkingEstimateItems',
    (c) => c.getParkingEstimateItems({ zoneId: 501, spaceId: 9001, customerId: 3, vehicleId: 12 }),
    'GET',
    '/api/ParkingEstimateItems?localeCode=en&ZoneID=501&SpaceID=9001&CustomerID=3&VehicleID=12',
    undefined,
    true,
  ],
  [
    'startParkingSession',
    (c) => c.startParkingSession(SESSION_START),
    'POST',
    '/api/Session?localeCode=en',
    {
      CCID: '77',
      Amount: '1.85',
      SpaceID: 9001,
      StartTime: '2026-12-22T10:00:00',
      EndTime: '2026-12-22T11:00:00',
      CustomerID: 3,
      VehicleID: '12',
      TimePurchased: '60',
      ParkingCost: '1.50',
      TransactionFee: '0.35',
      ZoneID: 501,
      MinCreditAmount: '0.50',
      MeterTypeId: 4,
      BleEncBytes: 'BLE',
    },
    true,
  ],
  [
    'startParkingSession, bare',
    (c) =>
      c.startParkingSession({
        ...SESSION_START,
        transactionFee: undefined,
        minCreditAmount: null,
        meterTypeId: undefined,
        bleEncBytes: '',
        parkingCost: 2,
      }),
    'POST',
    '/api/Session?localeCode=en',
    {
      CCID: '77',
      Amount: '2.00',
      SpaceID: 9001,
      StartTime: '2026-12-22T10:00:00',
      EndTime: '2026-12-22T11:00:00',
      CustomerID: 3,
      VehicleID: '12',
      TimePurchased: '60',
      ParkingCost: '2.00',
      TransactionFee: '0.00',
      ZoneID: 501,
    },
    true,
  ],
  [
    'getActiveParkingSessions',
    (c) => c.getActiveParkingSessions(),
    'GET',
    '/api/ParkingSession?localeCode=en',
    undefined,
    true,
  ],
  [
    'getPastParkingSessions',
    (c) => c.getPastParkingSessions(),
    'GET',
    '/api/Session?localeCode=en&CurrentPage=&PageSize=',
    undefined,
    true,
  ],
  [
    'getPastParkingSessions, paged',
    (c) => c.getPastParkingSessions({ currentPage: 2, pageSize: 20 }),
    'GET',
    '/api/Session?localeCode=en&CurrentPage=2&PageSize=20',
    undefined,
    true,
  ],
  [
    'getParkingReceipt',
    (c) => c.getParkingReceipt('TX9'),
    'GET',
    '/api/ParkingReceipt?localeCode=en&TransactionID=TX9',
    undefined,
    true,
  ],
  [
    'emailParkingReceipt',
    (c) => c.emailParkingReceipt('TX9'),
    'POST',
    '/api/ParkingReceipt?localeCode=en&Id=TX9',
    undefined,
    true,
  ],
  [
    'getNotificationSettings',
    (c) => c.getNotificationSettings(),
    'GET',
    '/api/Setting?localeCode=en',
    undefined,
    true,
  ],
  [
    'setNotificationSettings',
    (c) => c.setNotificationSettings({ reminders: true }),
    'POST',
    '/api/Setting?localeCode=en',
    { UserSettings: '{"reminders":true}' },
    true,
  ],
  [
    'setNotificationSettings, text',
    (c) => c.setNotificationSettings('1,0'),
    'POST',
    '/api/Setting?localeCode=en',
    { UserSettings: '1,0' },
    true,
  ],
  ['getStates', (c) => c.getStates(1), 'GET', '/api/State?localeCode=en&ID=1', undefined, false],
  ['getAbout', (c) => c.getAbout(), 'GET', '/api/ParkSmarterAbout?localeCode=en', undefined, false],
  ['getFAQ', (c) => c.getFAQ(), 'GET', '/api/ParkSmarterFAQ?localeCode=en', undefined, false],
  [
    'getPrivacyPolicy',
    (c) => c.getPrivacyPolicy(),
    'GET',
    '/api/ParkSmarterPrivacyPolicies?localeCode=en',
    undefined,
    false,
  ],
  ['getTerms', (c) => c.getTerms(), 'GET', '/api/ParkSmarterTerms?localeCode=en', undefined, false],
];

// The table also fixes small differences between operations. The verification calls put a 1 before
// the phone number, turning 2085550100 into 12085550100, while sign-up and the registration checks
// send it as given. An estimate with an empty `bleEncBytes` leaves that entry out, yet
// `getUserDetail` sends its two entries with empty values.
describe('wire form of every operation', () => {
  it.each(WIRE)('%s', async (_name, call, method, pathAndQuery, body, auth) => {
    // The login rows need a token in the reply to succeed. It differs from the stored 'AUTH', so
    // the header check below can tell the token held before the request from the one that arrived
    // with the reply.
    const loginReply = reply(200, { Auth_Token: 'NEW' });
    const { client, calls } = setup(loginReply);
    await call(client);
    // One operation means one request; an extra lookup or a repeated send would fail here.
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(init.method).toBe(method);
    // Comparing the whole address as text fixes the order of the entries and their encoding as
    // well: 'SP 12' must appear as `SP%2012` and 'QR/1' as `QR%2F1`.
    expect(url).toBe(`${ENV.baseUrl}${pathAndQuery}`);
    // The JSON text is compared, so key order counts and so does the type of each value: in a
    // session start `CCID` is the string '77' while `SpaceID` is the number 9001.
    expect(init.body).toBe(body === undefined ? undefined : JSON.stringify(body));
    // The store holds 'AUTH' in every row, so a missing header shows that the operation left the
    // token out, not that there was none to send.
    expect(init.headers.Auth_Token).toBe(auth ? 'AUTH' : undefined);
    // The session id goes along even where the auth token does not.
    expect(init.headers.ParkSmarter_SessionId).toBe('SESS');
  });
});

describe('results', () => {
  it.each([
    ['getUserDetail', (c: ParkSmarterClient) => c.getUserDetail()],
    ['getMetersByZoneName', (c: ParkSmarterClient) => c.getMetersByZoneName('Z')],
    ['getActiveParkingSessions', (c: ParkSmarterClient) => c.getActiveParkingSessions()],
    ['getNotificationSettings', (c: ParkSmarterClient) => c.getNotificationSettings()],
  ])('%s yields the reply as it came, extra fields and all', async (_name, call) => {
    // Mixes fields that belong to different operations with unknown ones. A client that picked
    // out, renamed or dropped fields would not give back an equal object.
    const body = { PersonalPhone: '1', Zones: [{ ZoneId: 1, Extra: { x: 1 } }], Unknown: true };
    const { client } = setup(reply(200, body));
    await expect(call(client)).resolves.toEqual(body);
  });

  it.each([
    ['deleteVehicle', (c: ParkSmarterClient) => c.deleteVehicle(1)],
    ['emailParkingReceipt', (c: ParkSmarterClient) => c.emailParkingReceipt(1)],
    ['logoutAllDevices', (c: ParkSmarterClient) => c.logoutAllDevices()],
  ])('%s completes without a value', async (_name, call) => {
    // The reply does carry data, so an undefined result shows that the operation discards it.
    const { client } = setup(reply(200, { Something: 1 }));
    await expect(call(client)).resolves.toBeUndefined();
  });

  it('signUp yields true', async () => {
    // The body is plain text, not an object, so `true` cannot have come from a field of the reply.
    const { client } = setup(reply(200, 'OK'));
    await expect(
      client.signUp({ emailAddress: 'a', mobilePhone: 'b', password: 'c' }),
    ).resolves.toBe(true);
  });

  // Only a non-empty address in `PersonalEmailAddress` counts. An empty one, a missing one and a
  // bare text reply that happens to equal the address all mean "not registered".
  it.each([
    [{ PersonalEmailAddress: 'a@b.c' }, true],
    [{ PersonalEmailAddress: '' }, false],
    [{}, false],
    ['a@b.c', false],
  ])('isEmailRegistered of %j is %s', async (body, expected) => {
    const { client } = setup(reply(200, body));
    await expect(client.isEmailRegistered('a@b.c')).resolves.toBe(expected);
  });

  // The second row has an email address but no phone number and must give false: the phone check
  // may not be satisfied by the other field.
  it.each([
    [{ PersonalPhone: '2085550100' }, true],
    [{ PersonalPhone: null, PersonalEmailAddress: 'a' }, false],
  ])('isPhoneRegistered of %j is %s', async (body, expected) => {
    const { client } = setup(reply(200, body));
    await expect(client.isPhoneRegistered('2085550100')).resolves.toBe(expected);
  });

  it('fails every operation with the service error on a reply outside 2xx', async () => {
    // The body's `Message` has to reach the caller as `serverMessage`, next to the status.
    const { client } = setup(reply(503, { Message: 'Maintenance' }));
    await expect(client.getMetersByLocation({ latitude: 1, longitude: 2 })).rejects.toMatchObject({
      name: 'ParkSmarterApiError',
      status: 503,
      serverMessage: 'Maintenance',
    });
  });
});

describe('bad replies', () => {
  // These operations promise a record, so a body of any other kind has to be an error. Each name
  // must match the method's own name, because the expected message is built from it.
  const RECORD_OPERATIONS: [string, (c: ParkSmarterClient) => Promise<unknown>][] = [
    ['getUserDetail', (c) => c.getUserDetail()],
    ['getMetersByScannerCode', (c) => c.getMetersByScannerCode('x')],
    [
      'getParkingEstimateSingle',
      (c) =>
        c.getParkingEstimateSingle({
          zoneId: 1,
          spaceId: 1,
          customerId: 1,
          durationInMinutes: 60,
          vehicleId: 1,
        }),
    ],
    [
      'getParkingEstimateMulti',
      (c) => c.getParkingEstimateMulti({ zoneId: 1, spaceId: 1, customerId: 1, vehicleId: 1 }),
    ],
    ['getPastParkingSessions', (c) => c.getPastParkingSessions()],
    ['getParkingReceipt', (c) => c.getParkingReceipt(1)],
  ];

  // The kind in the message follows from how the body is parsed. `{"Zones": [` is not valid JSON,
  // so it stays text and is called "a string"; `42` parses to a number; an empty body becomes null
  // and is called "an empty reply".
  it.each([
    ['malformed JSON', '{"Zones": [', 'a string'],
    ['a JSON scalar', '42', 'a number'],
    ['a JSON list', '[{"ZoneId":1}]', 'a list'],
    ['an empty body', '', 'an empty reply'],
  ])('turns %s into a typed error', async (_what, body, kind) => {
    for (const [name, call] of RECORD_OPERATIONS) {
      const { client } = setup(reply(200, body));
      // The first handler turns an unexpected success into null, which then fails the type check
      // below instead of slipping through.
      const error = await call(client).then(
        () => null,
        (e: Error) => e,
      );
      expect(error).toBeInstanceOf(ParkSmarterReplyError);
      expect(error?.message).toBe(
        `The ParkSmarter service sent ${kind} to ${name} instead of a JSON object.`,
      );
    }
  });

  // Here the page is not valid JSON and reaches the caller as its own text, without the object
  // check applied to the record operations above.
  it('passes unread replies through whatever they are', async () => {
    const { client } = setup(reply(200, '<html>About</html>'));
    await expect(client.getAbout()).resolves.toBe('<html>About</html>');
  });

  // Saves follow a looser rule than the record operations: an empty reply is accepted, but a body
  // that holds something other than an object is still refused.
  describe('vehicle saves', () => {
    const SAVES: [string, (c: ParkSmarterClient) => Promise<unknown>][] = [
      ['addVehicle', (c) => c.addVehicle({ plate: 'ABC123', state: 'ID' })],
      ['updateVehicle', (c) => c.updateVehicle({ id: 7, plate: 'ABC123', state: 'ID' })],
    ];

    // All three replies have status 200, so the status alone does not make a save count as done.
    // The HTML page is the telling case: it arrives as a success but does not confirm that the
    // vehicle was stored.
    it.each([
      ['a page', '<html><body>Service Unavailable</body></html>', 'a string'],
      ['a JSON list', '[]', 'a list'],
      ['a JSON scalar', 'true', 'a boolean'],
    ])('count as unconfirmed after %s', async (_what, body, kind) => {
      for (const [name, save] of SAVES) {
        const { client } = setup(reply(200, body));
        // If the save were to succeed, this would hold the reply's data, which is not an error
        // instance, and the next check would fail.
        const error = await save(client).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ParkSmarterReplyError);
        expect((error as Error).message).toBe(
          `The ParkSmarter service sent ${kind} to ${name} instead of a JSON object.`,
        );
      }
    });

    // An empty body yields null, not an empty object, so callers of a save must be ready for null.
    it.each([
      ['an empty body', '', null],
      ['a JSON object', '{"VehicleID":9}', { VehicleID: 9 }],
    ])('count as done after %s', async (_what, body, data) => {
      for (const [, save] of SAVES) {
        const { client } = setup(reply(200, body));
        await expect(save(client)).resolves.toEqual(data);
      }
    });
  });

  // Only the outermost value has to be an object. A missing list is neither an error nor filled in
  // with an empty one, so readers must allow for its absence.
  it('reads a reply without its list as a record without it', async () => {
    const { client } = setup(reply(200, { Response: { Status: 'OK' } }));
    await expect(client.getActiveParkingSessions()).resolves.toEqual({
      Response: { Status: 'OK' },
    });
  });
});

describe('login', () => {
  // The columns are status, reply, the token left in the store, and the error message, or null
  // where login succeeds. In the 'Account locked' row the transport has already stored 'T1' when
  // the login sees `Status: 'Error'`, so the token has to be removed again and null is left.
  it.each([
    [200, { Auth_Token: 'T1', Message: 'hi' }, 'T1', null],
    [200, { Auth_Token: 'T1', Status: 'Error', Message: 'Account locked' }, null, 'Account locked'],
    [200, { Status: 'Error' }, 'OLD', 'Invalid login or password.'],
    [200, {}, 'OLD', 'Invalid login or password.'],
    [200, { Auth_Token: '', Message: 'Wrong password' }, 'OLD', 'Wrong password'],
    [200, { Auth_Token: 5 }, 'OLD', 'Invalid login or password.'],
    [200, { Response: { Auth_Token: 'INNER' } }, null, 'Invalid login or password.'],
    [200, 'OK', 'OLD', 'Invalid login or password.'],
    [201, {}, 'OLD', 'Account needs verification. Check your texts.'],
    [201, { Auth_Token: 'T201' }, 'T201', null],
  ])(
    'a %i login reply %j leaves token %j and fails with %j',
    async (status, body, token, failure) => {
      // The 'INNER' row ends with null for a similar reason: the transport stores a nested token,
      // but login accepts only a top-level one and clears what was stored. A token of 5 is not
      // text, so it is never stored and 'OLD' survives.
      const { client, tokens } = setup(reply(status, body));
      // Replaces the token from `setup`. It shows that a failed login whose reply brought no token
      // leaves an earlier sign-in alone.
      tokens.setAuthToken('OLD');
      const outcome = await client
        .loginWithPhone({ phoneNumber: '1', password: 'p' })
        .catch((e) => e);
      // A 201 reply fails only when it has no token, and then asks for verification; with 'T201'
      // in the body it succeeds like a 200.
      if (failure === null) {
        expect(outcome).toEqual(body);
      } else {
        expect(outcome).toBeInstanceOf(LoginError);
        expect(outcome).toMatchObject({ name: 'LoginError', message: failure });
        // The service did answer within 2xx, so there is no HTTP failure to report. The missing
        // `status` lets callers tell a refused login from a transport error.
        expect(outcome).not.toHaveProperty('status');
      }
      // Checked for both outcomes, since a failed login can change the store too.
      expect(tokens.getAuthToken()).toBe(token);
    },
  );

  it('keeps a session id the login reply handed out', async () => {
    const { client, tokens } = setup(reply(200, { Auth_Token: 'T', SessionId: 'S2' }));
    await client.loginWithApple({
      emailAddress: 'a',
      appleId: 'b',
      providerAuth: 'c',
      providerIdentity: 'd',
    });
    // Both values come from the same reply, and 'S2' has replaced the 'SESS' put in by `setup`.
    expect([tokens.getAuthToken(), tokens.getSessionId()]).toEqual(['T', 'S2']);
  });

  it('signs in from a cached token and out locally without a request', async () => {
    const { client, tokens, calls } = setup();
    // The token goes straight into the store. With no call recorded at the end, nothing has asked
    // the service whether it is still valid.
    await client.loginWithCachedToken('CACHED');
    expect(tokens.getAuthToken()).toBe('CACHED');
    await client.logoutLocal();
    // A local sign-out clears the session id as well, unlike a 401 reply, which clears only the
    // auth token.
    expect([tokens.getAuthToken(), tokens.getSessionId()]).toEqual([null, null]);
    expect(calls).toHaveLength(0);
  });
});

describe('starting a paid session', () => {
  // A declined payment arrives with status 200, so the failure has to be read from
  // `Response.Status`. The text is `Response.Message`, or 'Payment failed.' when that is empty or
  // missing, followed by `OriginalErrorMessage` in brackets if there is one: '' with 'Do not
  // honor' gives 'Payment failed. (Do not honor)'.
  it.each([
    [{ Response: { Status: 'Error', Message: 'Card declined' } }, 'Card declined'],
    [
      { Response: { Status: 'Error', Message: '' }, OriginalErrorMessage: 'Do not honor' },
      'Payment failed. (Do not honor)',
    ],
    [
      { Response: { Status: 'Error', Message: 'Declined' }, OriginalErrorMessage: 'CVV' },
      'Declined (CVV)',
    ],
    [{ Response: { Status: 'Error' } }, 'Payment failed.'],
  ])('a reply %j fails with %j as a plain error', async (body, message) => {
    const { client } = setup(reply(200, body));
    const error = await client.startParkingSession(SESSION_START).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    // An API error would suggest that the HTTP request failed, so neither that type nor its extra
    // properties may appear here.
    expect(error).not.toBeInstanceOf(ParkSmarterApiError);
    expect(error.message).toBe(message);
    expect(error).not.toHaveProperty('serverMessage');
    expect(error).not.toHaveProperty('status');
  });

  // Request logging is left off, so the collected lines hold only what the operation itself
  // writes.
  const loggingClient = (body: string) => {
    const lines: string[] = [];
    const client = new ParkSmarterClient({
      environment: ENV,
      fetchImpl: repliesInTurn(reply(200, body)).fetchImpl,
      logSink: (line) => lines.push(line),
    });
    return { client, lines };
  };

  it('yields a started session without a transaction id for an empty body, and logs it', async () => {
    const { client, lines } = loggingClient('');
    // The caller gets an empty object and so finds no `TransactionID`. The log line checked below
    // is what tells this case from an ordinary start, so its wording is fixed as well.
    await expect(client.startParkingSession(SESSION_START)).resolves.toEqual({});
    expect(lines).toEqual([
      '[SESSION] The start reply was an empty reply, not a JSON object: taken as a started session without a transaction id.',
    ]);
  });

  // An empty body is the one non-object reply taken as a started session. Any text, list or number
  // must be refused, even the list that contains a transaction id.
  it.each([
    ['a page', '<html><body><h1>Service Unavailable</h1></body></html>', 'a string'],
    ['a plain word', 'OK', 'a string'],
    ['a JSON list', '[{"TransactionID":1}]', 'a list', [{ TransactionID: 1 }]],
    ['a JSON number', '1', 'a number', 1],
  ])('fails as an unreadable reply for %s, never as a started session', async (...row) => {
    // Rows without a fourth entry expect the raw text back as `data`, because text that is not
    // JSON is passed on unchanged. The list and number rows name their parsed value.
    const [, body, kind, data = body] = row;
    const { client, lines } = loggingClient(body);
    const error = await client.startParkingSession(SESSION_START).catch((e) => e);
    expect(error).toBeInstanceOf(ParkSmarterReplyError);
    expect(error.message).toBe(
      `The ParkSmarter service sent ${kind} to startParkingSession instead of a JSON object.`,
    );
    expect(error.data).toEqual(data);
    // The note about a session taken as started must not be written when the start is refused.
    expect(lines).toEqual([]);
  });

  // The body is plain text here too, yet the status decides first: outside 2xx the result is the
  // API error, not the unreadable-reply error.
  it('still fails on a reply outside 2xx', async () => {
    const { client } = setup(reply(500, 'Internal Server Error'));
    await expect(client.startParkingSession(SESSION_START)).rejects.toBeInstanceOf(
      ParkSmarterApiError,
    );
  });

  it('yields a successful reply', async () => {
    // The whole reply must come back, `TransactionID` included, and not just its `Response` part.
    const body = { Response: { Status: 'Success' }, TransactionID: 4242 };
    const { client } = setup(reply(200, body));
    await expect(client.startParkingSession(SESSION_START)).resolves.toEqual(body);
  });

  // JSON has no NaN or Infinity, so the test titles show null for these values.
  it.each([
    [{ parkingCost: Number.NaN }, 'parkingCost'],
    [{ transactionFee: Infinity }, 'transactionFee'],
    [{ minCreditAmount: Number.NaN }, 'minCreditAmount'],
  ])('refuses %j before charging anything', async (change, name) => {
    const { client, calls } = setup();
    // The pattern is anchored at the start, so the message must open with the name of the field
    // that was wrong.
    await expect(client.startParkingSession({ ...SESSION_START, ...change })).rejects.toThrow(
      new RegExp(`^${name} must be a finite number`),
    );
    // A rejection alone would not be enough: the check has to come before the send, or the card
    // might be charged with a malformed amount.
    expect(calls).toHaveLength(0);
  });
});

describe('cards', () => {
  it('adds a card without ParentCCID and updates one with it', () => {
    const card = { cardNumber: '4111', alias: 'A', expDate: '1/30', zipCode: '83864' };
    // Listing the keys proves that `ParentCCID` is absent, since a key set to undefined would
    // still be listed. `CCDefault` must be there even though the card does not mention it.
    expect(Object.keys(buildCardBody(card))).toEqual([
      'CCNumber',
      'CCAlias',
      'CCExpDate',
      'CCZip',
      'CCDefault',
    ]);
    // The card's `id` is sent as `ParentCCID`, and its presence is what marks the body as an
    // update.
    expect(buildCardBody({ ...card, id: 3, isDefaultCard: true })).toMatchObject({
      CCDefault: true,
      ParentCCID: 3,
    });
  });
});

describe('estimate tests', () => {
  // An estimate counts as free unless `MaxTime` reads as a number above zero. Unreadable text, a
  // missing field and a missing estimate therefore all give true, while ' 120 ' is read as 120
  // despite its spaces.
  it.each([
    [{ MaxTime: '0' }, true],
    [{ MaxTime: -5 }, true],
    [{ MaxTime: 'soon' }, true],
    [{}, true],
    [undefined, true],
    [null, true],
    [{ MaxTime: 120 }, false],
    [{ MaxTime: ' 120 ' }, false],
  ])('isFreeEstimate of %j is %s', (estimate, free) => {
    expect(isFreeEstimate(estimate)).toBe(free);
  });

  // An empty ladder is not free, although a plain `every` over no items would say so. Items with a
  // missing or unreadable cost count as free, and a single item costing 0.01 is enough to make the
  // answer false.
  it.each([
    [[], false],
    [[{ ParkingCost: 0 }, { ParkingCost: '0' }, {}], true],
    [[{ ParkingCost: 0 }, { ParkingCost: 0.01 }], false],
    [[{ ParkingCost: 'free' }], true],
    [[{ ParkingCost: '1.00' }], false],
  ])('ladderAllFree of %j is %s', (items, free) => {
    expect(ladderAllFree(items)).toBe(free);
  });
});

describe('configuration', () => {
  it('keeps tokens in memory when no store is given: a new client starts without them', async () => {
    // The reply to a plain information request carries a token, and the transport stores a token
    // from whatever operation receives it.
    const fetch = scriptedFetch(() => reply(200, { Auth_Token: 'T' }));
    const first = new ParkSmarterClient({ environment: ENV, fetchImpl: fetch.fetchImpl });
    await first.getAbout();
    // The store's type allows a promise as the answer, hence the `await` even though this store
    // answers at once.
    expect(await first.tokens.getAuthToken()).toBe('T');
    const second = new ParkSmarterClient({ environment: ENV, fetchImpl: fetch.fetchImpl });
    // Null shows that the default store belongs to one client; a store shared between clients
    // would still hold 'T'.
    expect(await second.tokens.getAuthToken()).toBeNull();
    expect(second.tokens).toBeInstanceOf(MemoryTokenStore);
  });

  it('forwards the language and the logging switch to the transport', async () => {
    const lines: string[] = [];
    const { fetchImpl, calls } = scriptedFetch();
    const client = new ParkSmarterClient({
      environment: ENV,
      fetchImpl,
      localeCode: 'fr',
      logSink: (l) => lines.push(l),
    });
    await client.getTerms();
    // Both switches are changed between two otherwise equal requests, so the first shows the
    // configured language and the second the new one.
    client.setLocale('de');
    client.setLogRequests(true);
    await client.getTerms();
    expect(calls.map((call) => new URL(call.url).searchParams.get('localeCode'))).toEqual([
      'fr',
      'de',
    ]);
    // The first request ran with logging off and wrote nothing. The second wrote one line for the
    // request and one for the reply.
    expect(lines).toHaveLength(2);
  });

  it('uses an environment record unchanged and fails clearly for an unknown name', async () => {
    const { fetchImpl, calls } = scriptedFetch();
    // `toBe` asks for the very same object, so a copy with equal fields would fail.
    expect(new ParkSmarterClient({ environment: ENV, fetchImpl }).environment).toBe(ENV);
    // An unknown name does not make the constructor throw. The error comes with the first request,
    // and the empty call list below shows that it comes before anything is sent.
    const lost = new ParkSmarterClient({ environment: 'qa', fetchImpl });
    const error = await lost.getAbout().catch((e) => e);
    expect(error).toBeInstanceOf(ParkSmarterConfigError);
    expect(error.message).toMatch(/^Unknown ParkSmarter environment "qa"/);
    expect(calls).toHaveLength(0);
  });

  it('unwraps the data of a pending request', async () => {
    const { client } = setup();
    // The response is written by hand and the client's own fetch plays no part: `unwrap` waits for
    // the promise it is given and hands on `data` alone.
    await expect(
      client.unwrap(
        Promise.resolve({ status: 200, data: [1], headers: { get: () => null }, requestId: 'r' }),
      ),
    ).resolves.toEqual([1]);
  });
});

describe('the client gathered from its resources', () => {
  const resources = [AccountOperations, GarageOperations, MeterOperations, SessionOperations];
  const own = (resource: object) =>
    Object.getOwnPropertyNames(resource).filter((name) => name !== 'constructor');

  it('has each resource operation as its own method, and no name in two resources', () => {
    const names = resources.flatMap((resource) => own(resource.prototype));
    expect(new Set(names).size).toBe(names.length);
    for (const resource of resources) {
      for (const name of own(resource.prototype)) {
        expect(Object.getOwnPropertyDescriptor(ParkSmarterClient.prototype, name)).toEqual(
          Object.getOwnPropertyDescriptor(resource.prototype, name),
        );
      }
    }
    expect(own(ParkSmarterClient.prototype).sort()).toEqual(names.sort());
  });
});
