/*
 * Checks which vehicle and card are chosen for a given pick, and how their chips are labelled, on
 * two small shared lists.
 */
import type { CardRecord, VehicleRecord } from '../service/records';
import { cardLabel, chosenCardId, chosenVehicleId, vehicleLabel } from './accountChoices';

/**
 * The default is second, so falling back to the first record would show up as 501. The text
 * 'false' is truthy, so a plain truthiness test would also wrongly choose 501.
 */
const vehicles: VehicleRecord[] = [
  { VehicleID: 501, VehiclePlate: '7B 12345', VehicleAlias: '', IsDefault: 'false' },
  { VehicleID: 502, VehiclePlate: 'KRB2024', VehicleAlias: 'Outback', IsDefault: true },
];
/**
 * Here the default flag is the text 'true', and the blank alias exercises the "Card" fallback.
 */
const cards: CardRecord[] = [
  { CCID: 701, CCAlias: 'Visa', CCLastFour: '4242' },
  { CCID: 702, CCAlias: '', CCLastFour: '0002', CCDefault: 'true' },
];

describe('the account’s choices', () => {
  it.each([
    { case: 'no pick: the defaults', vehiclePick: null, cardPick: null, vehicle: 502, card: 702 },
    { case: 'picks the account holds', vehiclePick: 501, cardPick: 701, vehicle: 501, card: 701 },
    {
      case: 'picks no longer held: the defaults',
      vehiclePick: 9,
      cardPick: 9,
      vehicle: 502,
      card: 702,
    },
  ])('$case', ({ vehiclePick, cardPick, vehicle, card }) => {
    expect(chosenVehicleId(vehicles, vehiclePick)).toBe(vehicle);
    expect(chosenCardId(cards, cardPick)).toBe(card);
  });

  it('takes the first record without a default, and none from an empty account', () => {
    // 9 comes before 8, so the result proves list order rather than the lowest id.
    expect(chosenVehicleId([{ VehicleID: 9 }, { VehicleID: 8 }], null)).toBe(9);
    expect(chosenCardId([], null)).toBeNull();
  });

  it('labels chips by nickname, else plate, and cards by alias, else "Card"', () => {
    expect(vehicles.map(vehicleLabel)).toEqual(['7B 12345', 'Outback']);
    expect(cards.map(cardLabel)).toEqual(['Visa ••4242', 'Card ••0002']);
  });
});
