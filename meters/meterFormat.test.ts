/*
 * Fixes the texts and colours given for rates, time limits and policies, and which policy counts
 * as the one in force. The tables also settle what wins when a policy and the zone rate differ,
 * and what stands in for a missing or unreadable value.
 */
import type { RatePolicy, ZoneRecord } from '../service/records';
import {
  FREE_GREEN,
  NO_PARKING_RED,
  currentPolicy,
  currentRateLabel,
  fmtMaxTime,
  fmtRate,
  policyMeta,
} from './meterFormat';

describe('currentRateLabel', () => {
  // An hourly rate is used only as a number other than 0, and is printed as it is, $1.5/hr.
  // Otherwise the zone rate steps in with two decimals, so the text '2' gives way to 3 and shows
  // $3.00.
  it.each<[string, RatePolicy | null, unknown, string]>([
    ['an hourly rate', { RateType: 'Hour', Rate: 2 }, 1, '$2/hr'],
    ['an hourly rate with cents', { RateType: 'HOUR', Rate: 1.5 }, 1, '$1.5/hr'],
    ['an hourly rate of 0 falls to the zone rate', { RateType: 'Hour', Rate: 0 }, '$ 1.5', '$1.50'],
    ['an hourly rate given as text falls through', { RateType: 'Hour', Rate: '2' }, 3, '$3.00'],
    ['a zone rate of letters', { RateType: 'Hour', Rate: 0 }, 'abc', '—'],
    ['variable before free', { RateType: 'Variable free' }, 1, 'Variable — see signs'],
    ['free parking', { RateType: 'Free Parking' }, 1, 'Free now'],
    ['no parking', { RateType: 'No Parking' }, 1, 'No parking now'],
    ['prepay', { RateType: 'Prepay' }, 1, 'Prepay'],
    ['an "hourly" type is no hour', { RateType: 'hourly', Rate: 2 }, 1.25, '$1.25'],
    ['no policy', null, 2, '$2.00'],
    ['no policy and no rate', null, undefined, '—'],
  ])('%s', (_, policy, zoneRate, text) => {
    expect(currentRateLabel(policy, zoneRate)).toBe(text);
  });
});

describe('fmtRate and fmtMaxTime', () => {
  // Text may carry a dollar sign and spaces. Empty text reads as 0, while words and Infinity give
  // null.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    [1.5, '$1.50'],
    ['$3.00', '$3.00'],
    ['$  4', '$4.00'],
    [' 2.345 ', '$2.35'],
    ['', '$0.00'],
    ['free', null],
    [Infinity, null],
  ])('fmtRate(%p) is %p', (value, text) => {
    expect(fmtRate(value)).toBe(text);
  });

  // 0 and below mean no limit; a missing value is unknown and must not read as Unlimited.
  it.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    [0, 'Unlimited'],
    [-5, 'Unlimited'],
    [120, '120 min'],
    ['soon', '—'],
  ])('fmtMaxTime(%p) is %p', (minutes, text) => {
    expect(fmtMaxTime(minutes)).toBe(text);
  });
});

describe('policyMeta', () => {
  // The title falls from DisplayString to MessageHeader to RateType, passing over empty text. No
  // parking is matched before free, so a type naming both is red.
  it.each<[RatePolicy, ReturnType<typeof policyMeta>]>([
    [
      { DisplayString: '$1.50 per hour', MessageHeader: 'Day', RateType: 'Hour', Rate: 1.5 },
      { title: '$1.50 per hour', rate: '$1.5/hr', color: null },
    ],
    [
      { DisplayString: '', MessageHeader: 'Evenings', RateType: 'Free Parking' },
      { title: 'Evenings', rate: null, color: FREE_GREEN },
    ],
    [
      { RateType: 'No Parking (free for none)' },
      { title: 'No Parking (free for none)', rate: null, color: NO_PARKING_RED },
    ],
    [{}, { title: 'Rate policy', rate: null, color: null }],
  ])('%j', (policy, meta) => {
    expect(policyMeta(policy)).toEqual(meta);
  });
});

it('takes the first policy in force of the first space', () => {
  const zone: ZoneRecord = {
    Spaces: [
      {
        Policies: [
          { RateType: 'Free', CurrentSlot: false },
          { RateType: 'A', CurrentSlot: 0 },
          { RateType: 'B', CurrentSlot: 'yes' },
          { RateType: 'C', CurrentSlot: true },
        ],
      },
      { Policies: [{ RateType: 'D', CurrentSlot: true }] },
    ],
  };
  // CurrentSlot counts by truthiness: false and 0 are passed over, and 'yes' wins before C is
  // reached.
  expect(currentPolicy(zone)?.RateType).toBe('B');
  expect(currentPolicy({ Spaces: [{ Policies: [{ CurrentSlot: '' }] }] })).toBeNull();
  expect(currentPolicy({})).toBeNull();
});
