/*
 * Checks how the rate in force and a label together decide the free-timer offer. No Parking wins
 * over any label tried here, and otherwise only the pay-at-once label changes the answer from a
 * check-in.
 */
import type { ZoneRecord } from '../service/records';
import { freeTimerOffer } from './sessionPolicy';

/**
 * The idle Hour slot comes first, so reading the first policy instead of the flagged one would
 * fail the No Parking cases.
 */
const zoneWithRate = (RateType: string | undefined): ZoneRecord => ({
  ZoneName: 'DSB08',
  Spaces: [
    {
      Policies: [
        { RateType: 'Hour', CurrentSlot: false },
        { RateType, CurrentSlot: true },
      ],
    },
  ],
});

describe('freeTimerOffer', () => {
  it.each<[string, ZoneRecord, string | undefined, string]>([
    ['an hourly rate', zoneWithRate('Hour'), undefined, 'checkIn'],
    ['a free rate', zoneWithRate('Free'), 'free_2h', 'checkIn'],
    ['a meter without policies', { ZoneName: 'X' }, undefined, 'checkIn'],
    ['a pay-at-once label', zoneWithRate('Hour'), 'pay_immediate', 'payImmediately'],
    ['No Parking now', zoneWithRate('No Parking'), undefined, 'none'],
    ['No Parking now, whatever the label', zoneWithRate('NO PARKING'), 'free_3h', 'none'],
    ['No Parking now and a pay-at-once label', zoneWithRate('No Parking'), 'pay_immediate', 'none'],
  ])('at %s offers %s', (_, zone, label, expected) => {
    expect(freeTimerOffer(zone, label)).toBe(expected);
  });

  it('goes by the slot in force, not a No Parking slot later in the day', () => {
    // The reverse layout: matching No Parking in any slot would wrongly give 'none' here.
    const zone: ZoneRecord = {
      Spaces: [
        {
          Policies: [
            { RateType: 'Hour', CurrentSlot: true },
            { RateType: 'No Parking', CurrentSlot: false },
          ],
        },
      ],
    };
    expect(freeTimerOffer(zone, undefined)).toBe('checkIn');
  });
});
