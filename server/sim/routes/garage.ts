/*
 * Registers the routes that add, change and remove an account's vehicles and cards, editing the
 * lists on the account object in place. Each handler resolves the account first, so a bad token
 * answers 401 before any field is checked. Malformed fields throw ServiceError, while an unknown
 * id returns refused, a 200 reply with an error envelope. Where a default is set, makeDefault
 * walks the whole list, which leaves one default at most.
 */
import type { FastifyInstance } from 'fastify';

import {
  body,
  bodyFlag,
  bodyNumber,
  bodyString,
  bodyText,
  ok,
  queryNumber,
  refused,
  requireAccount,
  ServiceError,
} from '../http';
import type { CardRecord, VehicleRecord } from '../records';
import type { SimState } from '../state';

// Vehicles and payment cards of the signed-in account. Card numbers are never kept: only the
// first six and last four digits that the service shows back.

function makeDefault<T>(items: T[], chosen: T, set: (item: T, on: boolean) => void): void {
  // Compares by identity, so chosen must be the very object held in items; a copy would leave no
  // item as default.
  for (const item of items) set(item, item === chosen);
}

const setVehicleDefault = (v: VehicleRecord, on: boolean) => (v.IsDefault = on);
const setCardDefault = (c: CardRecord, on: boolean) => (c.CCDefault = on);

function plateAndState(fields: Record<string, unknown>): { plate: string; state: string } {
  const plate = bodyText(fields, 'VehiclePlate').toUpperCase();
  const state = bodyText(fields, 'VehicleState').toUpperCase();
  if (plate.length > 10) throw new ServiceError(400, 'VehiclePlate has more than 10 characters.');
  if (!/^[A-Z]{2}$/.test(state))
    throw new ServiceError(400, 'VehicleState must be a two-letter state code.');
  return { plate, state };
}

export function garageRoutes(app: FastifyInstance, state: SimState): void {
  app.post('/api/Vehicle', async (request) => {
    const account = requireAccount(state, request);
    const fields = body(request);
    const { plate, state: plateState } = plateAndState(fields);
    const vehicle: VehicleRecord = {
      VehicleID: state.newId(),
      VehiclePlate: plate,
      VehicleState: plateState,
      VehicleAlias: bodyText(fields, 'VehicleAlias', false),
      IsDefault: false,
    };
    account.vehicles.push(vehicle);
    // The push above has to come first: the length test then recognises a first vehicle, which
    // becomes default even without the flag, and makeDefault finds it in the list.
    if (bodyFlag(fields, 'IsDefault') || account.vehicles.length === 1) {
      makeDefault(account.vehicles, vehicle, setVehicleDefault);
    }
    return ok({ VehicleID: vehicle.VehicleID });
  });

  app.put('/api/Vehicle', async (request) => {
    const account = requireAccount(state, request);
    const fields = body(request);
    const vehicle = account.vehicles.find((v) => v.VehicleID === bodyNumber(fields, 'VehicleID'));
    if (!vehicle) return refused('Vehicle not found.');
    // A bad plate or state throws here, before the stored vehicle is touched.
    const { plate, state: plateState } = plateAndState(fields);
    vehicle.VehiclePlate = plate;
    vehicle.VehicleState = plateState;
    vehicle.VehicleAlias = bodyText(fields, 'VehicleAlias', false);
    // A missing or false flag leaves the current default as it is.
    if (bodyFlag(fields, 'IsDefault')) makeDefault(account.vehicles, vehicle, setVehicleDefault);
    return ok({ VehicleID: vehicle.VehicleID });
  });

  app.delete('/api/Vehicle', async (request) => {
    const account = requireAccount(state, request);
    const id = queryNumber(request, 'VehicleID');
    const index = account.vehicles.findIndex((v) => v.VehicleID === id);
    if (index < 0) return refused('Vehicle not found.');
    const [removed] = account.vehicles.splice(index, 1);
    // Removing the default passes it to the vehicle that is now first: with A (default), B and C,
    // deleting A makes B the default.
    if (removed.IsDefault === true && account.vehicles.length > 0) {
      makeDefault(account.vehicles, account.vehicles[0], setVehicleDefault);
    }
    return ok({});
  });

  app.post('/api/Card', async (request) => {
    const account = requireAccount(state, request);
    const fields = body(request);
    const parent = fields.ParentCCID;
    // ParentCCID chooses between replacing a stored card and adding one: undefined, null or an
    // empty string adds, and an id that matches no card is refused below rather than added.
    const existing =
      parent === undefined || parent === null || parent === ''
        ? undefined
        : account.cards.find((c) => c.CCID === bodyNumber(fields, 'ParentCCID'));
    if (parent !== undefined && parent !== null && parent !== '' && !existing)
      return refused('Card not found.');
    // Only text keeps every digit: a JSON number this long has already lost some.
    const number = bodyString(fields, 'CCNumber').replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(number))
      throw new ServiceError(400, 'CCNumber must be 12 to 19 digits.');
    const expDate = bodyText(fields, 'CCExpDate');
    if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(expDate))
      throw new ServiceError(400, 'CCExpDate must be MM/YY.');
    // Reusing the stored object keeps its CCID, its place in the list and, unless changed below,
    // its default flag.
    const card: CardRecord = existing ?? {
      CCID: state.newId(),
      CCAlias: '',
      CCLastFour: '',
      CCFirstSix: '',
      CCExpDate: '',
      CCZip: '',
      CCDefault: false,
    };
    card.CCAlias = bodyText(fields, 'CCAlias', false);
    // 4000056655665556 is kept as 400005 and 5556; the 12-digit minimum means the two parts cannot
    // overlap.
    card.CCFirstSix = number.slice(0, 6);
    card.CCLastFour = number.slice(-4);
    card.CCExpDate = expDate;
    card.CCZip = bodyText(fields, 'CCZip', false);
    if (!existing) account.cards.push(card);
    if (bodyFlag(fields, 'CCDefault') || account.cards.length === 1)
      makeDefault(account.cards, card, setCardDefault);
    return ok({ CCID: card.CCID });
  });

  app.put('/api/Card', async (request) => {
    const account = requireAccount(state, request);
    const fields = body(request);
    const card = account.cards.find((c) => c.CCID === bodyNumber(fields, 'CCID'));
    if (!card) return refused('Card not found.');
    // Unlike the vehicle update, a missing or false flag here clears this card's default.
    if (bodyFlag(fields, 'CCDefault')) makeDefault(account.cards, card, setCardDefault);
    else card.CCDefault = false;
    return ok({ CCID: card.CCID });
  });

  app.delete('/api/Card', async (request) => {
    const account = requireAccount(state, request);
    const id = queryNumber(request, 'CCID');
    const index = account.cards.findIndex((c) => c.CCID === id);
    if (index < 0) return refused('Card not found.');
    account.cards.splice(index, 1);
    return ok({});
  });
}
