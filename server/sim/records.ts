// The service's records as the simulator sends them. Field names are the service's own.

export type Flag = boolean | 'true' | 'false';

export interface ReplyStatus {
  Status: 'Success' | 'Error';
  /**
   * Empty in the replies built by ok; refused puts the reason here.
   */
  Message: string;
}

export interface VehicleRecord {
  VehicleID: number;
  VehiclePlate: string;
  VehicleState: string;
  VehicleAlias: string;
  /**
   * The vehicle routes move this mark with makeDefault, which writes plain booleans and clears it
   * on the account's other vehicles.
   */
  IsDefault: Flag;
}

export interface CardRecord {
  CCID: number;
  CCAlias: string;
  /**
   * Cut from the full number when the card is saved, together with CCFirstSix; the record has no
   * field for the rest.
   */
  CCLastFour: string;
  CCFirstSix: string;
  /**
   * MM/YY, such as 04/27, as checked by the card route.
   */
  CCExpDate: string;
  CCZip: string;
  CCDefault: Flag;
}

export interface UserDetail {
  PersonalPhone: string;
  PersonalEmailAddress: string;
  VehicleDetails: VehicleRecord[];
  CreditCardDetails: CardRecord[];
  OffersOptIn: boolean;
  /**
   * Added by ok, so userDetail does not list it among its own fields.
   */
  Response: ReplyStatus;
}

export interface RatePolicy {
  /**
   * Three types are allowed, so comparing with true alone does not cover the declared values.
   */
  CurrentSlot: boolean | number | string;
  RateType: string;
  Rate: number;
  DisplayString: string;
  MessageHeader: string;
  MessageText: string;
}

export interface SpaceRecord {
  SpaceId: number;
  SpaceName: string;
  Policies: RatePolicy[];
}

export interface ZoneRecord {
  ZoneId: number;
  ZoneName: string;
  ZoneLocation: string;
  /**
   * The meter search compares this with case, while ZoneName and TerminalSerNo are matched without
   * it.
   */
  ScannerCode: string;
  TerminalSerNo: string;
  CustomerId: number;
  /**
   * Latitude in degrees; with Long it is the point from which the nearby search measures distance.
   */
  Lat: number;
  Long: number;
  Rate: number | string;
  MaxTime: number;
  PercentageFull: number;
  BackgroundColor: number | string;
  MinimumAmount: number;
  MeterTypeId: number;
  /**
   * The free-text search looks at the SpaceName of these too, so a zone can be found by one of its
   * spaces.
   */
  Spaces: SpaceRecord[];
}

export interface EstimateItem {
  Minutes: number;
  ParkingCost: number;
  TransactionFee: number;
  StartTime: string;
  EndTime: string;
}

export interface ActiveSessionRecord {
  TransactionID: number;
  ZoneName: string;
  Zone: string;
  Description: string;
  SpaceName: string;
  Space: string;
  VehiclePlate: string;
  VehicleNumber: string;
  StartTime: string;
  StartTimeDisplay: string;
  EndTime: string;
  EndTimeDisplay: string;
  TimeRemaining: number;
  /**
   * Text here and in the past session and receipt records, while EstimateItem carries its costs as
   * numbers.
   */
  Amount: string;
}

export interface PastSessionRecord {
  TransactionID: number;
  Description: string;
  Zone: string;
  ZoneName: string;
  Space: string;
  VehicleNumber: string;
  StartTime: string;
  EndTime: string;
  TimePurchased: number;
  Amount: string;
  TransactionFee: string;
  PaymentDisplay: string;
  CardLastFour: string;
  City: string;
  Lat: number;
  Long: number;
}

export interface ReceiptRecord {
  Vehicle: string;
  MeterNumber: string;
  Space: string;
  StartTime: string;
  EndTime: string;
  Amount: string;
  TransactionFee: string;
  Total: string;
  PaymentDisplay: string;
  CC: string;
  AuthCode: string;
  CustomerName: string;
}
