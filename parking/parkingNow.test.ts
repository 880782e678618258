/*
 * Checks how a parking record is sorted into countdown or paid, with its caption and icon, and
 * when it stops running. Each case lays a few fields over one free base record.
 */
import type { ActiveParking } from './activeParking';
import { isRunningAt, parkingNowCaption, parkingNowIcon, parkingNowKind } from './parkingNow';

const BASE: ActiveParking = {
  kind: 'free',
  zoneName: 'First Ave',
  startMs: 0,
  endMs: 10_000,
  leadMinutes: 15,
};
/**
 * The green lot case replaces only `kind`, showing that having an area outweighs a record kind of
 * 'paid'.
 */
const AREA = { id: 'sp-007', kind: 'limit_3h', name: 'First Ave', legend: '3-hour', color: '#ccc' };
const ZONE = { ZoneId: 40101, ZoneName: 'DSB01' };

describe('the parking now card of each record', () => {
  it.each([
    ['a city-area timer', { area: AREA }, 'countdown', 'Parking now · Timer on this phone'],
    [
      'a green lot timer, paid at its kiosk',
      { kind: 'paid', area: { ...AREA, kind: 'green_lot' } },
      'countdown',
      'Parking now · Timer on this phone',
    ],
    ['a free check-in at a meter', { zone: ZONE }, 'countdown', 'Parking now · Free check-in'],
    [
      'a session paid in the app',
      { kind: 'paid', zone: ZONE, transactionId: '880010' },
      'paid',
      'Parking now · Paid session',
    ],
    ['a session found on the service', { kind: 'paid' }, 'paid', 'Parking now · Paid session'],
  ])('%s', (_, fields, kind, caption) => {
    // The cast is needed because the table's partial fields do not add up to the full record type.
    const record = { ...BASE, ...fields } as ActiveParking;
    expect(parkingNowKind(record)).toBe(kind);
    expect(parkingNowCaption(record)).toBe(caption);
    expect(parkingNowIcon(record)).toBe(kind === 'paid' ? 'card-outline' : 'timer-outline');
  });

  // The end itself is already over: 9,999 runs, 10,000 does not.
  it.each([
    [9_999, true],
    [10_000, false],
    [20_000, false],
  ])('runs at %p: %p', (now, running) => {
    expect(isRunningAt(BASE, now)).toBe(running);
    expect(isRunningAt({ ...BASE, endMs: undefined as never }, 0)).toBe(false);
  });
});
