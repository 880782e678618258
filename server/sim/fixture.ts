/*
 * Holds the data the simulator starts from: the demo account's vehicles, cards and past sessions,
 * and the meters with the way each one prices time. Rows refer to each other by id, so a past
 * session names a zone, a vehicle and a card defined here, and a declining card is listed by its
 * `CCID`. Small builder functions fill in the fields that meters and rate policies have in common.
 * The tests rely on exact values from these tables, so a change here can require a change there.
 */
import type { CardRecord, RatePolicy, SpaceRecord, VehicleRecord, ZoneRecord } from './records';

// The simulator's seeded world: one demo account and a dozen meters around downtown Sandpoint.
// Everything here is fixed, so every start and every reset gives the same data.

export const DEMO_EMAIL = 'driver@example.com';
/**
 * This phone number and the password below apply when `buildSimApp` is not given others.
 */
export const DEMO_DEFAULT_PHONE = '2085550100';
export const DEMO_DEFAULT_PASSWORD = 'kerbly-demo';
export const CUSTOMER_ID = 512;
export const CUSTOMER_NAME = 'City of Sandpoint';
/**
 * In dollars for each session. Not every meter charges it: DSB11 is expected to quote a fee of 0.
 */
export const TRANSACTION_FEE = 0.35;

/**
 * The default flag appears as the boolean `true` and as the string `'false'`. That string is
 * truthy, so code reading the flag has to compare its value and not just test it.
 */
export const DEMO_VEHICLES: VehicleRecord[] = [
  {
    VehicleID: 501,
    VehiclePlate: '7B 12345',
    VehicleState: 'ID',
    VehicleAlias: 'Outback',
    IsDefault: true,
  },
  {
    VehicleID: 502,
    VehiclePlate: 'KRB2024',
    VehicleState: 'WA',
    VehicleAlias: '',
    IsDefault: 'false',
  },
];

/**
 * `CCDefault` mixes a boolean and a string in the same way as the vehicles' flag. Card 701 is the
 * one that can pay, while 702 is refused through `DECLINING_CARDS`.
 */
export const DEMO_CARDS: CardRecord[] = [
  {
    CCID: 701,
    CCAlias: 'Visa',
    CCLastFour: '4242',
    CCFirstSix: '424242',
    CCExpDate: '12/29',
    CCZip: '83864',
    CCDefault: true,
  },
  {
    CCID: 702,
    CCAlias: 'Old Mastercard',
    CCLastFour: '0002',
    CCFirstSix: '555555',
    CCExpDate: '01/27',
    CCZip: '83864',
    CCDefault: 'false',
  },
];

/** Cards the payment processor refuses, with the processor's own words. */
export const DECLINING_CARDS: Record<number, string> = {
  702: 'Do Not Honor (05): card declined by issuer',
};

/** How a meter prices time. */
export type EstimateBehaviour =
  /** The service's own ladder from the multi estimate; the first `freeMinutes` cost nothing. */
  | { kind: 'ladder'; ratePerHour: number; durations: number[]; freeMinutes?: number }
  /** An empty multi ladder: the app builds its ladder from single estimates. */
  | { kind: 'single'; ratePerHour: number; minTime: number; maxTime: number }
  /** Free right now: single estimates answer MaxTime 0. */
  | { kind: 'freeNow' }
  /** One price whatever the duration. */
  | { kind: 'flat'; price: number; minTime: number; maxTime: number }
  /** Both estimates report an error. */
  | { kind: 'probeError'; message: string };

/**
 * When no message is given, the text is the four-letter string `'null'`, not the value `null`,
 * while the header is an empty string. Code that shows messages has to treat both as nothing to
 * show.
 */
function policy(
  current: boolean,
  rateType: string,
  rate: number,
  displayString: string,
  messageText = 'null',
  messageHeader = '',
): RatePolicy {
  return {
    CurrentSlot: current,
    RateType: rateType,
    Rate: rate,
    DisplayString: displayString,
    MessageHeader: messageHeader,
    MessageText: messageText,
  };
}

/**
 * One object shared by the spaces of DSB01 and DSB11, so changing it through one space would
 * change it for the others. It is built as the module loads and has to stand above `METERS`.
 */
const EVENINGS_FREE = policy(false, 'Free Parking', 0, 'Free 6 PM – 8 AM and Sundays');

function space(spaceId: number, spaceName: string, policies: RatePolicy[]): SpaceRecord {
  return { SpaceId: spaceId, SpaceName: spaceName, Policies: policies };
}

/**
 * Keeps what a lookup describes apart from how time is priced. The two are not derived from each
 * other: DSB02 has `'$1.25'` as its zone rate and 1.25 in its estimate, and a price change has to
 * touch both.
 */
interface MeterSeed {
  zone: ZoneRecord;
  estimate: EstimateBehaviour;
}

/**
 * Builds a seed from the values that differ between meters and fills in the rest. The serial
 * number comes from the zone id: 40101 - 40000 gives `SP-101`, so ids are expected to lie above
 * 40000.
 */
function meter(
  zoneId: number,
  zoneName: string,
  location: string,
  position: [lat: number, long: number],
  // A kiosk whose sticker carries a bar code gives its digits as the scanner code.
  details: Pick<ZoneRecord, 'Rate' | 'MaxTime' | 'PercentageFull' | 'BackgroundColor' | 'Spaces'> &
    Partial<Pick<ZoneRecord, 'ScannerCode'>>,
  estimate: EstimateBehaviour,
): MeterSeed {
  // `details` is spread last so that it can replace a value set above it. DSB13 uses this: its
  // `ScannerCode` of digits takes the place of `PSQR40113`.
  return {
    zone: {
      ZoneId: zoneId,
      ZoneName: zoneName,
      ZoneLocation: location,
      ScannerCode: `PSQR${zoneId}`,
      TerminalSerNo: `SP-${zoneId - 40000}`,
      CustomerId: CUSTOMER_ID,
      Lat: position[0],
      Long: position[1],
      MinimumAmount: 0.25,
      MeterTypeId: 3,
      ...details,
    },
    estimate,
  };
}

/**
 * Makes the policy that applies now, with the price written to two decimals: 1.5 gives `$1.50 per
 * hour`. As a `const` it must be defined before `METERS`, which calls it while the module loads.
 */
const hourly = (rate: number) => policy(true, 'Hour', rate, `$${rate.toFixed(2)} per hour`);

/**
 * Rates and colours come in several forms, such as 1.5 and `'$1.25'`, or a number, a hex string
 * and a colour name, so a reader of zones must accept them all. Space ids follow the zone's last
 * two digits: 40101 has 90101 to 90103, and 40111 has 91101. The contract tests compare DSB01 and
 * DSB02 with exact prices and durations.
 */
export const METERS: MeterSeed[] = [
  meter(
    40101,
    'DSB01',
    'N 1st Ave & Cedar St',
    [48.27645, -116.55245],
    {
      Rate: 1.5,
      MaxTime: 120,
      PercentageFull: 62,
      BackgroundColor: 1994588,
      Spaces: [
        space(90101, 'N 1st Ave east curb', [hourly(1.5), EVENINGS_FREE]),
        space(90102, 'N 1st Ave west curb', [hourly(1.5), EVENINGS_FREE]),
        space(90103, 'Cedar St north curb', [hourly(1.5), EVENINGS_FREE]),
      ],
    },
    { kind: 'ladder', ratePerHour: 1.5, durations: [15, 30, 60, 90, 120] },
  ),
  meter(
    40102,
    'DSB02',
    'Main St & N 2nd Ave',
    [48.27505, -116.55055],
    {
      Rate: '$1.25',
      MaxTime: 120,
      PercentageFull: 35,
      BackgroundColor: '#2a9d8f',
      Spaces: [space(90201, 'Main St', [hourly(1.25)])],
    },
    { kind: 'single', ratePerHour: 1.25, minTime: 5, maxTime: 120 },
  ),
  meter(
    40103,
    'DSB03',
    'Cedar St Bridge lot',
    [48.27702, -116.55412],
    {
      Rate: 1,
      MaxTime: 240,
      PercentageFull: 80,
      BackgroundColor: '#f80',
      Spaces: [
        space(90301, 'Bridge lot', [
          policy(
            true,
            'Hour',
            1,
            'First 30 minutes free, then $1.00 per hour',
            'Free for the first 30 minutes.',
            'Short stay',
          ),
        ]),
      ],
    },
    { kind: 'ladder', ratePerHour: 1, durations: [15, 30, 60, 120, 180, 240], freeMinutes: 30 },
  ),
  meter(
    40104,
    'DSB04',
    'Farmin Park, N 3rd Ave',
    [48.27588, -116.55123],
    {
      Rate: 1,
      MaxTime: 120,
      PercentageFull: 12,
      BackgroundColor: '16711680',
      Spaces: [space(90401, 'Park curb', [hourly(1)])],
    },
    { kind: 'freeNow' },
  ),
  meter(
    40105,
    'DSB05',
    'City Beach lot',
    [48.2742, -116.5418],
    {
      Rate: 5,
      MaxTime: 480,
      PercentageFull: 48,
      BackgroundColor: 'purple',
      Spaces: [
        space(90501, 'Beach lot', [policy(true, 'Daily Flat Rate', 5, '$5.00 for the day')]),
      ],
    },
    { kind: 'flat', price: 5, minTime: 30, maxTime: 480 },
  ),
  meter(
    40106,
    'DSB06',
    'Church St & N 4th Ave',
    [48.27735, -116.5532],
    {
      Rate: 1.5,
      MaxTime: 120,
      PercentageFull: 0,
      BackgroundColor: '#264653',
      Spaces: [space(90601, 'Church St', [hourly(1.5)])],
    },
    { kind: 'probeError', message: 'This meter is offline. Please pay at the kiosk.' },
  ),
  meter(
    40107,
    'DSB07',
    'Pine St & S 2nd Ave',
    [48.27291, -116.54955],
    {
      Rate: 0,
      MaxTime: 0,
      PercentageFull: 20,
      BackgroundColor: '#e9c46a',
      Spaces: [
        space(90701, 'Pine St', [
          policy(true, 'Free Parking', 0, 'Free parking today', 'Holiday: no payment needed.'),
          hourly(1.5),
        ]),
      ],
    },
    { kind: 'freeNow' },
  ),
  meter(
    40108,
    'DSB08',
    'Bridge St loading zone',
    [48.27498, -116.5469],
    {
      Rate: 0,
      MaxTime: 0,
      PercentageFull: 100,
      BackgroundColor: '#e76f51',
      Spaces: [
        space(90801, 'Loading zone', [
          policy(
            true,
            'No Parking',
            0,
            'Loading only 6 AM – 10 AM',
            'Vehicles will be towed.',
            'Tow-away zone',
          ),
          hourly(2),
        ]),
      ],
    },
    { kind: 'probeError', message: 'No parking allowed at this time.' },
  ),
  meter(
    40109,
    'DSB09',
    'Sand Creek lot',
    [48.2785, -116.54795],
    {
      Rate: 2,
      MaxTime: 180,
      PercentageFull: 55,
      BackgroundColor: 4553629,
      Spaces: [
        space(90901, 'Creekside lot', [
          policy(
            true,
            'Variable Rate',
            2,
            'Demand pricing from $2.00 per hour',
            'Prices rise when the lot is busy.',
          ),
        ]),
      ],
    },
    { kind: 'single', ratePerHour: 2, minTime: 15, maxTime: 180 },
  ),
  meter(
    40110,
    'DSB10',
    'Dock St lot',
    [48.2716, -116.5442],
    {
      Rate: '$3.00',
      MaxTime: 240,
      PercentageFull: 70,
      BackgroundColor: '#1d3557',
      Spaces: [
        space(91001, 'Dock lot', [policy(true, 'Prepay', 3, 'Prepay $3.00 per hour at entry')]),
      ],
    },
    { kind: 'ladder', ratePerHour: 3, durations: [60, 120, 180, 240] },
  ),
  meter(
    40111,
    'DSB11',
    'Oak St & N 5th Ave',
    [48.2756, -116.5554],
    {
      Rate: 1,
      MaxTime: 180,
      PercentageFull: 25,
      BackgroundColor: 'teal',
      Spaces: [space(91101, 'Oak St', [hourly(1), EVENINGS_FREE])],
    },
    { kind: 'ladder', ratePerHour: 1, durations: [30, 60, 120, 180] },
  ),
  meter(
    40113,
    'DSB13',
    'N 3rd Ave & Lake St',
    [48.27362, -116.5508],
    {
      Rate: 1.5,
      MaxTime: 60,
      PercentageFull: 90,
      BackgroundColor: '#abc',
      ScannerCode: '4006381333931',
      Spaces: [space(91301, 'Lake St', [hourly(1.5)])],
    },
    { kind: 'single', ratePerHour: 1.5, minTime: 30, maxTime: 60 },
  ),
];

/** Sessions already in the demo account's history, oldest first; starts are local times. */
export const PAST_SESSIONS: {
  /**
   * Must be the id of a zone in `METERS`. The contract tests count three sessions and expect one
   * on the second page of two, so adding or removing a row changes those results.
   */
  zoneId: number;
  /**
   * One of the ids in `DEMO_VEHICLES`. The last row uses 502, so the history covers both vehicles.
   */
  vehicleId: number;
  /**
   * An id from `DEMO_CARDS`. The rows all use 701, which is not among the declining cards.
   */
  cardId: number;
  /**
   * Written without an offset, a form that JavaScript's `Date` reads as local time, so the instant
   * depends on the time zone the simulator runs in.
   */
  start: string;
  /**
   * Each length is one its meter offers: 60 and 120 are rungs of DSB01 and DSB10, and 45 lies
   * between DSB13's limits of 30 and 60.
   */
  minutes: number;
}[] = [
  { zoneId: 40101, vehicleId: 501, cardId: 701, start: '2025-11-14T10:05', minutes: 60 },
  { zoneId: 40110, vehicleId: 501, cardId: 701, start: '2025-11-21T13:30', minutes: 120 },
  { zoneId: 40113, vehicleId: 502, cardId: 701, start: '2025-12-02T09:15', minutes: 45 },
];
