import { isObject } from '../lib/isObject';

// The service's records as it sends them. They travel through the app
// unchanged; each reader picks the fields it needs. Any field may be missing
// or null, and records carry more fields than the ones named here.

type Field<T> = T | null | undefined;
type Id = number | string;
/** true or "true" (see `isFlagTrue`). */
type TrueFlag = boolean | string;
/** Any set value (see `isFlagSet`). */
type AnyFlag = boolean | number | string;
type NumberLike = number | string;

export type ReplyStatus = {
  Status?: Field<string>;
  Message?: Field<string>;
  Auth_Token?: Field<string>;
};

export type LoginReply = {
  Auth_Token?: Field<string>;
  Status?: Field<string>;
  Message?: Field<string>;
  SessionId?: Field<string>;
  Response?: Field<ReplyStatus>;
};

export type VehicleRecord = {
  VehicleID?: Field<NumberLike>;
  VehiclePlate?: Field<string>;
  VehicleState?: Field<string>;
  VehicleAlias?: Field<string>;
  IsDefault?: Field<TrueFlag>;
};

export type CardRecord = {
  CCID?: Field<Id>;
  CCAlias?: Field<string>;
  CCLastFour?: Field<string>;
  CCExpDate?: Field<string>;
  CCZip?: Field<string>;
  CCDefault?: Field<TrueFlag>;
  CCFirstSix?: Field<string>;
};

export type UserDetail = {
  PersonalPhone?: Field<string>;
  PersonalEmailAddress?: Field<string>;
  VehicleDetails?: Field<VehicleRecord[]>;
  CreditCardDetails?: Field<CardRecord[]>;
  OffersOptIn?: Field<AnyFlag>;
};

export type RatePolicy = {
  CurrentSlot?: Field<AnyFlag>;
  RateType?: Field<string>;
  Rate?: Field<NumberLike>;
  DisplayString?: Field<string>;
  MessageHeader?: Field<string>;
  MessageText?: Field<string>;
};

export type SpaceRecord = {
  SpaceId?: Field<Id>;
  SpaceName?: Field<string>;
  Policies?: Field<RatePolicy[]>;
};

export type ZoneRecord = {
  ZoneId?: Field<Id>;
  ZoneName?: Field<string>;
  ZoneLocation?: Field<string>;
  ScannerCode?: Field<string>;
  TerminalSerNo?: Field<string>;
  CustomerId?: Field<Id>;
  Lat?: Field<number>;
  Long?: Field<number>;
  /** A number, or text with an optional leading "$". */
  Rate?: Field<NumberLike>;
  MaxTime?: Field<number>;
  PercentageFull?: Field<number>;
  BackgroundColor?: Field<NumberLike>;
  MinimumAmount?: Field<number>;
  MeterTypeId?: Field<Id>;
  Spaces?: Field<SpaceRecord[]>;
};

export type MeterSearchReply = { Zones?: Field<ZoneRecord[]> };

export type EstimateItem = {
  Minutes?: Field<NumberLike>;
  ParkingCost?: Field<NumberLike>;
  TransactionFee?: Field<NumberLike>;
  StartTime?: Field<string>;
  EndTime?: Field<string>;
};

export type SingleEstimateReply = {
  ParkingDetail?: Field<EstimateItem>;
  MinTime?: Field<NumberLike>;
  MaxTime?: Field<NumberLike>;
  Response?: Field<ReplyStatus>;
};

export type MultiEstimateReply = {
  ParkingDetail?: Field<EstimateItem[]>;
  Response?: Field<ReplyStatus>;
};

export type StartSessionReply = {
  Response?: Field<ReplyStatus>;
  OriginalErrorMessage?: Field<string>;
  TransactionID?: Field<Id>;
};

export type ActiveSessionRecord = {
  ZoneName?: Field<string>;
  Zone?: Field<string>;
  Description?: Field<string>;
  SpaceName?: Field<string>;
  Space?: Field<string>;
  VehiclePlate?: Field<string>;
  VehicleNumber?: Field<string>;
  StartTime?: Field<string>;
  StartTimeDisplay?: Field<string>;
  EndTime?: Field<string>;
  EndTimeDisplay?: Field<string>;
  TimeRemaining?: Field<NumberLike>;
  Amount?: Field<NumberLike>;
  TransactionID?: Field<Id>;
};

export type ActiveSessionsReply = { ParkingSession?: Field<ActiveSessionRecord[]> };

export type PastSessionRecord = {
  Description?: Field<string>;
  Zone?: Field<string>;
  ZoneName?: Field<string>;
  Space?: Field<string>;
  VehicleNumber?: Field<string>;
  StartTime?: Field<string>;
  EndTime?: Field<string>;
  TimePurchased?: Field<NumberLike>;
  Amount?: Field<NumberLike>;
  TransactionFee?: Field<NumberLike>;
  PaymentDisplay?: Field<string>;
  CardLastFour?: Field<string>;
  City?: Field<string>;
  TransactionID?: Field<Id>;
  Lat?: Field<NumberLike>;
  Long?: Field<NumberLike>;
};

export type PastSessionsReply = { Session?: Field<PastSessionRecord[]> };

/** Every field is shown verbatim in its text form. */
export type ReceiptRecord = {
  Vehicle?: Field<NumberLike>;
  MeterNumber?: Field<NumberLike>;
  Space?: Field<NumberLike>;
  StartTime?: Field<string>;
  EndTime?: Field<string>;
  Amount?: Field<NumberLike>;
  TransactionFee?: Field<NumberLike>;
  Total?: Field<NumberLike>;
  PaymentDisplay?: Field<string>;
  CC?: Field<string>;
  AuthCode?: Field<NumberLike>;
  CustomerName?: Field<string>;
};

export type ReceiptReply = {
  ParkingReceipt?: Field<ReceiptRecord>;
  Response?: Field<ReplyStatus>;
};

/** A flag of the kind true or "true": set only for those two values. */
export function isFlagTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A flag of the kind any set value: true, a non-zero number or non-empty text. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number or numeric text as a finite number; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A list field's records; missing, not a list, or holding non-records reads as fewer records. */
export function listOf<T extends object>(value: Field<T[]> | unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is T => isObject(item));
}

/** The `Response` object says the operation failed. */
export function isErrorStatus(
  reply: { Response?: Field<ReplyStatus> } | null | undefined,
): boolean {
  return reply?.Response?.Status === 'Error';
}
