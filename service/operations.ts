import { resolveEnvironment, type Environment } from './environments';
import { addAmounts, twoDecimals } from '../lib/format';
import { singleEstimateQuery, type SingleEstimateArgs } from './estimates';
import {
  HttpClient,
  isJsonObject,
  MemoryTokenStore,
  type ApiResponse,
  type HttpClientConfig,
  type HttpMethod,
  type JsonObject,
  type JsonValue,
  type ReplyData,
  type RequestOptions,
  type TokenStore,
} from './http';
import {
  isErrorStatus,
  type ActiveSessionsReply,
  type LoginReply,
  type MeterSearchReply,
  type MultiEstimateReply,
  type PastSessionsReply,
  type ReceiptReply,
  type SingleEstimateReply,
  type StartSessionReply,
  type UserDetail,
} from './records';

export { isFreeEstimate, ladderAllFree } from './estimates';

// The transport's settings, all optional, with the environment also by name.
export type ClientConfig = Partial<Omit<HttpClientConfig, 'environment'>> & {
  environment?: string | Environment;
};

type Id = number | string;
type Value = string | number | boolean | null | undefined;

export const ACCOUNT_NEEDS_VERIFICATION = 'Account needs verification. Check your texts.';

export class LoginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginError';
  }
}

const replyKind = (data: ReplyData): string =>
  data === null ? 'an empty reply' : Array.isArray(data) ? 'a list' : `a ${typeof data}`;

/** A 2xx reply that is not the JSON object the operation answers with. */
export class ParkSmarterReplyError extends Error {
  readonly data: ReplyData;

  constructor(operation: string, data: ReplyData) {
    super(
      `The ParkSmarter service sent ${replyKind(data)} to ${operation} instead of a JSON object.`,
    );
    this.name = 'ParkSmarterReplyError';
    this.data = data;
  }
}

export type CardInput = {
  cardNumber?: string;
  alias?: string;
  expDate?: string;
  zipCode?: string;
  isDefaultCard?: boolean;
  /** Present when an existing card is updated. */
  id?: Id;
};

export type StartSessionInput = {
  creditCardId: Id;
  vehicleId: Id;
  zoneId: Id;
  spaceId: Id;
  customerId: Id;
  startTime: string;
  endTime: string;
  minutesToPurchase: number | string;
  parkingCost: number;
  transactionFee?: number;
  minCreditAmount?: number | null;
  meterTypeId?: Id | null;
  bleEncBytes?: string | null;
};

// Body fields in the order given; fields without a value are left out.
function fields(entries: Record<string, Value>): JsonObject {
  const body: JsonObject = {};
  for (const [name, value] of Object.entries(entries)) {
    if (value !== null && value !== undefined) body[name] = value;
  }
  return body;
}

export function buildCardBody(card: CardInput): JsonObject {
  return fields({
    CCNumber: card.cardNumber,
    CCAlias: card.alias,
    CCExpDate: card.expDate,
    CCZip: card.zipCode,
    CCDefault: card.isDefaultCard ?? false,
    ParentCCID: card.id,
  });
}

function moneyArgument(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${name} must be a finite number of dollars, got ${String(value)}.`);
  }
  return value;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ParkSmarterClient {
  readonly tokens: TokenStore;
  private readonly http: HttpClient;
  private readonly log: (line: string) => void;

  constructor(config: ClientConfig = {}) {
    this.tokens = config.tokens ?? new MemoryTokenStore();
    this.log = config.logSink ?? ((line) => console.log(line));
    this.http = new HttpClient({
      environment: resolveEnvironment(config.environment),
      tokens: this.tokens,
      localeCode: config.localeCode,
      timeoutMs: config.timeoutMs,
      fetchImpl: config.fetchImpl,
      uuid: config.uuid,
      onUnauthorized: config.onUnauthorized,
      logRequests: config.logRequests,
      logSink: config.logSink,
    });
  }

  get environment(): Environment {
    return this.http.environment;
  }

  setLocale(code: string): void {
    this.http.setLocaleCode(code);
  }

  setLogRequests(on: boolean): void {
    this.http.setLogRequests(on);
  }

  async unwrap(pending: Promise<ApiResponse>): Promise<ReplyData> {
    return (await pending).data;
  }

  async finishLogin(reply: ReplyData): Promise<LoginReply> {
    const login: LoginReply = isJsonObject(reply) ? reply : {};
    const token = textOf(login.Auth_Token);
    if (token === '' || login.Status === 'Error') {
      // A refused login must not leave a token behind that would sign the
      // driver in at the next start.
      if (token !== '' || textOf(login.Response?.Auth_Token) !== '') {
        await this.tokens.setAuthToken(null);
      }
      throw new LoginError(textOf(login.Message) || 'Invalid login or password.');
    }
    await this.tokens.setAuthToken(token);
    return login;
  }

  // Sign-in and account

  getApplicationValidity(): Promise<ReplyData> {
    return this.data('GET', '/api/ApplicationValidity', {
      query: { ApplicationToken: this.environment.appToken },
      includeAuthToken: false,
    });
  }

  async loginWithPhone(args: { phoneNumber: string; password: string }): Promise<LoginReply> {
    return this.login(fields({ UserName: args.phoneNumber, Password: args.password }));
  }

  async loginWithApple(args: {
    emailAddress?: string;
    appleId?: string;
    providerAuth?: string;
    providerIdentity?: string;
  }): Promise<LoginReply> {
    return this.login(
      fields({
        EmailAddress: args.emailAddress,
        AppleUserId: args.appleId,
        ProviderAuth: args.providerAuth,
        ProviderIdentity: args.providerIdentity,
      }),
    );
  }

  // The service answers 201 without a token for an account that still has to
  // be verified by text message; that is its own refusal, not a bad password.
  private async login(body: JsonObject): Promise<LoginReply> {
    const reply = await this.send('POST', '/api/Auth', { body, includeAuthToken: false });
    const token = isJsonObject(reply.data) ? textOf(reply.data.Auth_Token) : '';
    if (reply.status === 201 && token === '') throw new LoginError(ACCOUNT_NEEDS_VERIFICATION);
    return this.finishLogin(reply.data);
  }

  async loginWithCachedToken(token: string): Promise<void> {
    await this.tokens.setAuthToken(token);
  }

  async logoutAllDevices(): Promise<void> {
    await this.send('POST', '/api/Auth/Logout', {});
  }

  async logoutLocal(): Promise<void> {
    await this.tokens.setAuthToken(null);
    await this.tokens.setSessionId(null);
  }

  async signUp(args: {
    emailAddress: string;
    mobilePhone: string;
    password: string;
  }): Promise<true> {
    await this.send('POST', '/api/User', {
      body: fields({
        PersonalEmailAddress: args.emailAddress,
        PersonalPhone: args.mobilePhone,
        Password: args.password,
      }),
      includeAuthToken: false,
    });
    return true;
  }

  async requestResetPassword(args: { reqType: Value; phoneNumber: string }): Promise<void> {
    await this.send('POST', '/api/Password', {
      body: fields({
        ResetPasswordType: args.reqType,
        PersonalEmailAddress: '',
        PersonalPhone: args.phoneNumber,
      }),
      includeAuthToken: false,
    });
  }

  async updatePassword(args: { oldPassword: string; newPassword: string }): Promise<void> {
    await this.send('PUT', '/api/Password', {
      body: fields({ OldPassword: args.oldPassword, NewPassword: args.newPassword }),
    });
  }

  async requestVerifyUser(phoneNumber: string): Promise<void> {
    await this.send('POST', '/api/UserVerification', {
      body: fields({ PhoneNumber: `1${phoneNumber}` }),
    });
  }

  async verifyUser(args: { phoneNumber: string; code: string }): Promise<void> {
    await this.send('GET', '/api/UserVerification', {
      query: { PhoneNumber: `1${args.phoneNumber}`, ConfirmationCode: args.code },
    });
  }

  async isEmailRegistered(emailAddress: string): Promise<boolean> {
    const reply = await this.data('GET', '/api/User', {
      query: { EmailAddress: emailAddress },
      includeAuthToken: false,
    });
    return isJsonObject(reply) && textOf(reply.PersonalEmailAddress) !== '';
  }

  async isPhoneRegistered(phoneNumber: string): Promise<boolean> {
    const reply = await this.data('GET', '/api/User', {
      query: { PhoneNumber: phoneNumber },
      includeAuthToken: false,
    });
    return isJsonObject(reply) && textOf(reply.PersonalPhone) !== '';
  }

  getUserDetail(): Promise<UserDetail> {
    return this.record<UserDetail>('getUserDetail', 'GET', '/api/User', {
      query: { EmailAddress: '', PhoneNumber: '' },
    });
  }

  async updateProfile(args: { emailAddress: string; phoneNumber: string }): Promise<void> {
    await this.send('PUT', '/api/User', {
      body: fields({ PersonalEmailAddress: args.emailAddress, PersonalPhone: args.phoneNumber }),
    });
  }

  async requestDeleteUser(): Promise<void> {
    await this.send('DELETE', '/api/User', { query: { DeviceType: 'Android' } });
  }

  updateDeviceToken(args: {
    pushNotificationsToken?: string;
    imeiNumber?: string;
    deviceType?: string | null;
    language?: string;
  }): Promise<ReplyData> {
    return this.data('PUT', '/api/Device', {
      body: fields({
        DeviceID: args.pushNotificationsToken,
        IMEINumber: args.imeiNumber,
        DeviceType: args.deviceType ?? '1',
        Language: args.language,
      }),
    });
  }

  // Vehicles and cards

  addVehicle(args: {
    plate: string;
    state: string;
    vehicleAlias?: string;
    isDefaultVehicle?: boolean;
  }): Promise<ReplyData> {
    return this.confirmed('addVehicle', 'POST', '/api/Vehicle', {
      body: fields({
        VehiclePlate: args.plate,
        VehicleState: args.state,
        VehicleAlias: args.vehicleAlias,
        IsDefault: args.isDefaultVehicle ?? false,
      }),
    });
  }

  updateVehicle(args: {
    id: Id;
    plate: string;
    state: string;
    vehicleAlias?: string;
    isDefaultVehicle?: boolean;
  }): Promise<ReplyData> {
    return this.confirmed('updateVehicle', 'PUT', '/api/Vehicle', {
      body: fields({
        VehiclePlate: args.plate,
        VehicleState: args.state,
        VehicleID: args.id,
        VehicleAlias: args.vehicleAlias,
        IsDefault: args.isDefaultVehicle ?? false,
      }),
    });
  }

  async deleteVehicle(vehicleId: Id): Promise<void> {
    await this.send('DELETE', '/api/Vehicle', { query: { VehicleID: vehicleId } });
  }

  addCard(card: CardInput): Promise<ReplyData> {
    return this.data('POST', '/api/Card', { body: buildCardBody(card) });
  }

  updateCard(card: CardInput): Promise<ReplyData> {
    return this.data('POST', '/api/Card', { body: buildCardBody(card) });
  }

  setCardDefault(args: { id: Id; isDefaultCard: boolean }): Promise<ReplyData> {
    return this.data('PUT', '/api/Card', {
      body: fields({ CCID: args.id, CCDefault: args.isDefaultCard }),
    });
  }

  async deleteCard(ccid: Id): Promise<void> {
    await this.send('DELETE', '/api/Card', { query: { CCID: ccid } });
  }

  // Meters

  getMetersByLocation(args: { latitude: number; longitude: number }): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersByLocation', 'GET', '/api/Meter', {
      query: { Lat: args.latitude, Long: args.longitude },
    });
  }

  getLimitedMetersByLocation(args: { latitude: number; longitude: number }): Promise<ReplyData> {
    return this.data('GET', '/api/MeterList', {
      query: { Lat: args.latitude, Long: args.longitude },
    });
  }

  getMetersByZoneName(zoneName: string): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersByZoneName', 'GET', '/api/Meter', {
      query: { ZoneName: zoneName },
    });
  }

  searchMetersByZoneOrSpace(query: string): Promise<ReplyData> {
    return this.data('GET', '/api/Meter', { query: { Query: query } });
  }

  getMetersBySerialNumber(serial: string): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersBySerialNumber', 'GET', '/api/Meter', {
      query: { TerminalSerNo: serial },
    });
  }

  getMetersByScannerCode(code: string): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersByScannerCode', 'GET', '/api/Meter', {
      query: { ScannerCode: code },
    });
  }

  getParkingLots(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkingLogix', {});
  }

  // Parking

  getParkingEstimateMulti(args: {
    zoneId: Id;
    spaceId: Id;
    customerId: Id;
    minCreditAmount?: number | null;
    vehicleId: Id;
    bleEncBytes?: string | null;
  }): Promise<MultiEstimateReply> {
    return this.record<MultiEstimateReply>(
      'getParkingEstimateMulti',
      'GET',
      '/api/ParkingEstimateMulti',
      {
        query: {
          ZoneID: args.zoneId,
          SpaceID: args.spaceId,
          CustomerID: args.customerId,
          MinCreditAmount: args.minCreditAmount,
          VehicleID: args.vehicleId,
          BleEncBytesString: args.bleEncBytes || undefined,
        },
      },
    );
  }

  getParkingEstimateSingle(args: SingleEstimateArgs): Promise<SingleEstimateReply> {
    return this.record<SingleEstimateReply>(
      'getParkingEstimateSingle',
      'GET',
      '/api/ParkingEstimate',
      { query: singleEstimateQuery(args) },
    );
  }

  getParkingEstimateItems(args: {
    zoneId: Id;
    spaceId: Id;
    customerId: Id;
    vehicleId: Id;
  }): Promise<ReplyData> {
    return this.data('GET', '/api/ParkingEstimateItems', {
      query: {
        ZoneID: args.zoneId,
        SpaceID: args.spaceId,
        CustomerID: args.customerId,
        VehicleID: args.vehicleId,
      },
    });
  }

  async startParkingSession(args: StartSessionInput): Promise<StartSessionReply> {
    const parkingCost = moneyArgument('parkingCost', args.parkingCost);
    const transactionFee = moneyArgument('transactionFee', args.transactionFee ?? 0);
    const minCreditAmount =
      args.minCreditAmount === null || args.minCreditAmount === undefined
        ? undefined
        : twoDecimals(moneyArgument('minCreditAmount', args.minCreditAmount));
    const data = await this.data('POST', '/api/Session', {
      body: fields({
        CCID: String(args.creditCardId),
        Amount: twoDecimals(addAmounts(parkingCost, transactionFee)),
        SpaceID: args.spaceId,
        StartTime: args.startTime,
        EndTime: args.endTime,
        CustomerID: args.customerId,
        VehicleID: String(args.vehicleId),
        TimePurchased: String(args.minutesToPurchase),
        ParkingCost: twoDecimals(parkingCost),
        TransactionFee: twoDecimals(transactionFee),
        ZoneID: args.zoneId,
        MinCreditAmount: minCreditAmount,
        MeterTypeId: args.meterTypeId,
        BleEncBytes: args.bleEncBytes || undefined,
      }),
    });
    if (data === null) {
      // An empty success is the service's "done" without details: reporting it
      // as failed could make the driver pay twice.
      this.log(
        `[SESSION] The start reply was ${replyKind(data)}, not a JSON object: taken as a started session without a transaction id.`,
      );
      return {};
    }
    // Text or JSON that is no record (a proxy's or portal's page, say) tells
    // neither that the service took the payment nor that it refused it.
    if (!isJsonObject(data)) throw new ParkSmarterReplyError('startParkingSession', data);
    const reply: StartSessionReply = data;
    if (isErrorStatus(reply)) {
      const message = textOf(reply.Response?.Message) || 'Payment failed.';
      const original = textOf(reply.OriginalErrorMessage);
      throw new Error(original ? `${message} (${original})` : message);
    }
    return reply;
  }

  getActiveParkingSessions(): Promise<ActiveSessionsReply> {
    return this.record<ActiveSessionsReply>(
      'getActiveParkingSessions',
      'GET',
      '/api/ParkingSession',
      {},
    );
  }

  getPastParkingSessions(
    args: { currentPage?: number | null; pageSize?: number | null } = {},
  ): Promise<PastSessionsReply> {
    return this.record<PastSessionsReply>('getPastParkingSessions', 'GET', '/api/Session', {
      query: { CurrentPage: args.currentPage ?? '', PageSize: args.pageSize ?? '' },
    });
  }

  getParkingReceipt(transactionId: Id): Promise<ReceiptReply> {
    return this.record<ReceiptReply>('getParkingReceipt', 'GET', '/api/ParkingReceipt', {
      query: { TransactionID: transactionId },
    });
  }

  // A refusal inside a 2xx reply must not read as "Receipt sent".
  async emailParkingReceipt(id: Id): Promise<void> {
    const reply = await this.send('POST', '/api/ParkingReceipt', { query: { Id: id } });
    const answer: ReceiptReply = isJsonObject(reply.data) ? reply.data : {};
    if (isErrorStatus(answer)) {
      throw new Error(textOf(answer.Response?.Message) || 'The receipt could not be emailed.');
    }
  }

  // Content and settings

  getNotificationSettings(): Promise<ReplyData> {
    return this.data('GET', '/api/Setting', {});
  }

  async setNotificationSettings(value: JsonValue): Promise<void> {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    await this.send('POST', '/api/Setting', { body: fields({ UserSettings: text }) });
  }

  getStates(id: Id): Promise<ReplyData> {
    return this.data('GET', '/api/State', { query: { ID: id }, includeAuthToken: false });
  }

  getAbout(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterAbout', { includeAuthToken: false });
  }

  getFAQ(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterFAQ', { includeAuthToken: false });
  }

  getPrivacyPolicy(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterPrivacyPolicies', { includeAuthToken: false });
  }

  getTerms(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterTerms', { includeAuthToken: false });
  }

  private send(
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<ApiResponse> {
    return this.http.request({ method, path, ...options });
  }

  private data(
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<ReplyData> {
    return this.unwrap(this.send(method, path, options));
  }

  // A change the screens report as done must be one the service confirmed: a
  // JSON object, or an empty success. Text (a proxy's page, say) confirms nothing.
  private async confirmed(
    operation: string,
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<ReplyData> {
    const data = await this.data(method, path, options);
    if (data !== null && !isJsonObject(data)) throw new ParkSmarterReplyError(operation, data);
    return data;
  }

  // Replies that screens read field by field must be JSON objects; anything
  // else fails here with a clear message instead of deep in a screen.
  private async record<T>(
    operation: string,
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<T> {
    const data = await this.data(method, path, options);
    if (!isJsonObject(data)) throw new ParkSmarterReplyError(operation, data);
    return data as T;
  }
}
