import {
  isFlagTrue,
  listOf,
  type CardRecord,
  type UserDetail,
  type VehicleRecord,
} from '../service/records';

// What the account offers to pay with: its vehicles and cards, the default
// of each, and how a chip names them.

export type Id = number | string;

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === '';
export const idOf = (value: unknown): Id | null => (isBlank(value) ? null : (value as Id));

export const vehicleIdOf = (vehicle: VehicleRecord): Id | null => idOf(vehicle.VehicleID);
export const cardIdOf = (card: CardRecord): Id | null => idOf(card.CCID);

export const vehicleLabel = (vehicle: VehicleRecord): string =>
  vehicle.VehicleAlias || String(vehicle.VehiclePlate ?? '');

export const cardLabel = (card: CardRecord): string =>
  `${card.CCAlias || 'Card'} ••${card.CCLastFour ?? ''}`;

export type AccountChoices = { vehicles: VehicleRecord[]; cards: CardRecord[] };

export function accountChoicesOf(detail: UserDetail | null | undefined): AccountChoices {
  return {
    vehicles: listOf<VehicleRecord>(detail?.VehicleDetails),
    cards: listOf<CardRecord>(detail?.CreditCardDetails),
  };
}

/** The record marked default ("true" as text or as a flag), else the first one. */
function defaultOf<T>(records: readonly T[], isDefault: (record: T) => unknown): T | undefined {
  return records.find((record) => isFlagTrue(isDefault(record))) ?? records[0];
}

/**
 * The id the driver picked while the account still holds it, else the
 * account's default: a fresh read of the account can drop a vehicle or card.
 */
function chosenId<T>(
  records: readonly T[],
  picked: Id | null,
  idOfRecord: (record: T) => Id | null,
  isDefault: (record: T) => unknown,
): Id | null {
  if (picked !== null && records.some((record) => idOfRecord(record) === picked)) return picked;
  const fallback = defaultOf(records, isDefault);
  return fallback === undefined ? null : idOfRecord(fallback);
}

export const chosenVehicleId = (vehicles: readonly VehicleRecord[], picked: Id | null) =>
  chosenId(vehicles, picked, vehicleIdOf, (vehicle) => vehicle.IsDefault);

export const chosenCardId = (cards: readonly CardRecord[], picked: Id | null) =>
  chosenId(cards, picked, cardIdOf, (card) => card.CCDefault);
