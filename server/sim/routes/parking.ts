/*
 * Serves the parking endpoints on Fastify: price estimates, buying a session, the lists of active
 * and past sessions, and receipts. Each handler starts with requireAccount, then reads its input
 * and looks things up in the shared SimState. Estimates and purchases are priced through the same
 * priceOf call on the zone's behaviour, so a quote and the check on a purchase agree. A purchase
 * adds a session to the account through state.addSession, and the lists and receipts only read
 * those sessions back. Whether a session is active or past is not stored: it follows from
 * comparing endMs with the state's clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  DECLINING_CARDS,
  TRANSACTION_FEE,
  CUSTOMER_NAME,
  type EstimateBehaviour,
} from '../fixture';
import {
  body,
  bodyAmount,
  bodyNumber,
  bodyNumberText,
  bodyString,
  ok,
  queryNumber,
  queryText,
  refused,
  requireAccount,
} from '../http';
import { limitsOf, priceOf } from '../pricing';
import type {
  ActiveSessionRecord,
  EstimateItem,
  PastSessionRecord,
  ReceiptRecord,
  SpaceRecord,
  ZoneRecord,
} from '../records';
import {
  formatAmount,
  formatDisplayTime,
  formatReceiptAmount,
  formatServiceTime,
} from '../serviceTime';
import type { Account, ParkingSession, SimState } from '../state';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/**
 * A space found together with its zone and the pricing behaviour, which is held per zone and not
 * per space.
 */
type Meter = { zone: ZoneRecord; space: SpaceRecord; behaviour: EstimateBehaviour };

/**
 * Returns the refusal text instead of throwing, so callers tell failure from success with typeof
 * meter === 'string'. The space is searched only within the given zone, so a SpaceId from another
 * zone is refused.
 */
function meterOf(state: SimState, zoneId: number, spaceId: number): Meter | string {
  const zone = state.zone(zoneId);
  const behaviour = state.estimates.get(zoneId);
  // A zone without a pricing behaviour could not be quoted, so it is answered like an unknown one.
  if (!zone || !behaviour) return 'Zone not found.';
  const space = zone.Spaces.find((s) => s.SpaceId === spaceId);
  if (!space) return 'Space not found in this zone.';
  return { zone, space, behaviour };
}

/**
 * For the estimate routes, which carry the ids in the query; the purchase route reads them from
 * the body and calls meterOf itself.
 */
function requestedMeter(state: SimState, request: FastifyRequest): Meter | string {
  return meterOf(state, queryNumber(request, 'ZoneID'), queryNumber(request, 'SpaceID'));
}

/**
 * Reads the clock once, so start and end belong together: 90 minutes quoted at 9:00 AM end at
 * 10:30 AM. Nothing is reserved, and a later purchase starts from its own reading of the clock.
 */
function estimateItem(state: SimState, minutes: number, cost: number, fee: number): EstimateItem {
  const start = state.now();
  return {
    Minutes: minutes,
    ParkingCost: cost,
    TransactionFee: fee,
    StartTime: formatServiceTime(start),
    EndTime: formatServiceTime(start + minutes * 60_000),
  };
}

/**
 * The caller passes now, so the seconds left are counted from the same moment that selected the
 * session. TimeRemaining is in whole seconds and not below 0: 90,400 ms left gives 90. Amount is
 * cost and fee together, unlike in a past record.
 */
function activeRecord(session: ParkingSession, now: number): ActiveSessionRecord {
  return {
    TransactionID: session.transactionId,
    ZoneName: session.zone.ZoneName,
    Zone: session.zone.ZoneName,
    Description: `${session.zone.ZoneName} · ${session.zone.ZoneLocation}`,
    SpaceName: session.spaceName,
    Space: session.spaceName,
    VehiclePlate: session.vehicle.VehiclePlate,
    VehicleNumber: session.vehicle.VehiclePlate,
    StartTime: formatServiceTime(session.startMs),
    StartTimeDisplay: formatDisplayTime(session.startMs),
    EndTime: formatServiceTime(session.endMs),
    EndTimeDisplay: formatDisplayTime(session.endMs),
    TimeRemaining: Math.max(0, Math.round((session.endMs - now) / 1000)),
    Amount: formatAmount(session.cost + session.fee),
  };
}

/**
 * Amount is the parking cost alone here, with the fee in its own field. A card whose alias is
 * empty shows as 'Card'.
 */
function pastRecord(session: ParkingSession): PastSessionRecord {
  return {
    TransactionID: session.transactionId,
    Description: `${session.zone.ZoneName} · ${session.zone.ZoneLocation}`,
    Zone: session.zone.ZoneName,
    ZoneName: session.zone.ZoneName,
    Space: session.spaceName,
    VehicleNumber: session.vehicle.VehiclePlate,
    StartTime: formatServiceTime(session.startMs),
    EndTime: formatServiceTime(session.endMs),
    TimePurchased: session.minutes,
    Amount: formatAmount(session.cost),
    TransactionFee: formatAmount(session.fee),
    PaymentDisplay: session.card.CCAlias || 'Card',
    CardLastFour: session.card.CCLastFour,
    City: 'Sandpoint',
    Lat: session.zone.Lat,
    Long: session.zone.Long,
  };
}

/**
 * Total is summed from the unrounded cost and fee. AuthCode is computed from the transaction id,
 * so repeated requests show the same code: 880001 * 7919 is 6968727919, or 37900vj in base 36,
 * whose last five characters give A900VJ.
 */
function receipt(session: ParkingSession): ReceiptRecord {
  return {
    Vehicle: session.vehicle.VehiclePlate,
    MeterNumber: session.zone.ZoneName,
    Space: session.spaceName,
    StartTime: formatServiceTime(session.startMs),
    EndTime: formatServiceTime(session.endMs),
    Amount: formatReceiptAmount(session.cost),
    TransactionFee: formatReceiptAmount(session.fee),
    Total: formatReceiptAmount(session.cost + session.fee),
    PaymentDisplay: session.card.CCAlias || 'Card',
    CC: `XXXX-XXXX-XXXX-${session.card.CCLastFour}`,
    AuthCode: `A${(session.transactionId * 7919).toString(36).toUpperCase().slice(-5)}`,
    CustomerName: CUSTOMER_NAME,
  };
}

/**
 * Searches the account's own sessions only, so another account's transaction id gives undefined
 * just like an unknown one.
 */
function sessionOf(account: Account, transactionId: number): ParkingSession | undefined {
  return account.sessions.find((s) => s.transactionId === transactionId);
}

/**
 * Dollar amounts are floating-point sums, so exact equality would refuse right prices: 0.1 + 0.2
 * is slightly more than 0.3, yet counts as the same here, while 0.31 does not.
 */
const sameCents = (a: number, b: number) => Math.abs(a - b) < 0.005;

export function parkingRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/api/ParkingEstimateMulti', async (request) => {
    requireAccount(state, request);
    const meter = requestedMeter(state, request);
    if (typeof meter === 'string') return refused(meter, { ParkingDetail: [] });
    const { behaviour } = meter;
    // This kind of meter fails the request for the whole list with its own message. Both refusals
    // on this route carry an empty ParkingDetail, as the successful reply carries a list.
    if (behaviour.kind === 'probeError') return refused(behaviour.message, { ParkingDetail: [] });
    // Only a ladder has set durations to list. Other kinds succeed with an empty list, which is
    // not a refusal.
    if (behaviour.kind !== 'ladder') return ok({ ParkingDetail: [] });
    // A duration that priceOf refuses becomes null and is filtered out below, so it costs one
    // entry and not the whole list.
    const ladder = behaviour.durations.map((minutes) => {
      const price = priceOf(behaviour, minutes, TRANSACTION_FEE);
      return 'error' in price ? null : estimateItem(state, minutes, price.cost, price.fee);
    });
    return ok({ ParkingDetail: ladder.filter((item) => item !== null) });
  });

  app.get('/api/ParkingEstimate', async (request) => {
    requireAccount(state, request);
    const meter = requestedMeter(state, request);
    if (typeof meter === 'string') return refused(meter);
    const minutes = queryNumber(request, 'ParkingDuration');
    const price = priceOf(meter.behaviour, minutes, TRANSACTION_FEE);
    if ('error' in price) return refused(price.error);
    const { minTime, maxTime } = limitsOf(meter.behaviour);
    return ok({
      ParkingDetail: estimateItem(state, minutes, price.cost, price.fee),
      MinTime: minTime,
      MaxTime: maxTime,
    });
  });

  app.get('/api/ParkingEstimateItems', async (request) => {
    requireAccount(state, request);
    const meter = requestedMeter(state, request);
    if (typeof meter === 'string') return refused(meter);
    // Limits and policies are given without a duration, so priceOf is not called and cannot refuse
    // the request.
    const { minTime, maxTime } = limitsOf(meter.behaviour);
    return ok({ MinTime: minTime, MaxTime: maxTime, Policies: meter.space.Policies });
  });

  app.post('/api/Session', async (request) => {
    const account = requireAccount(state, request);
    const fields = body(request);
    // The wire form first, as the service checks the body before it looks anything up.
    const zoneId = bodyNumber(fields, 'ZoneID');
    const spaceId = bodyNumber(fields, 'SpaceID');
    const ccid = bodyString(fields, 'CCID');
    const vehicleId = bodyString(fields, 'VehicleID');
    const minutes = bodyNumberText(fields, 'TimePurchased');
    const cost = bodyAmount(fields, 'ParkingCost');
    const fee = bodyAmount(fields, 'TransactionFee');
    const amount = bodyAmount(fields, 'Amount');
    // Optional. When sent it goes through the same reader as the other amounts, but its value
    // plays no part in the charge.
    if (fields.MinCreditAmount !== undefined) bodyAmount(fields, 'MinCreditAmount');
    // The order of the checks from here on decides which refusal a request with several faults
    // gets: meter, card, vehicle, price, amounts, then the card's decline.
    const meter = meterOf(state, zoneId, spaceId);
    if (typeof meter === 'string') return refused(meter);
    // Ids are compared as text, since the body gives them as strings; '0501' would not match an id
    // of 501.
    const card = account.cards.find((c) => String(c.CCID) === ccid);
    if (!card) return refused('Card not found.');
    const vehicle = account.vehicles.find((v) => String(v.VehicleID) === vehicleId);
    if (!vehicle) return refused('Vehicle not found.');
    const price = priceOf(meter.behaviour, minutes, TRANSACTION_FEE);
    if ('error' in price) return refused(price.error);
    // A charge must match the meter's own price for the time bought, never what the caller says.
    if (
      !sameCents(cost, price.cost) ||
      !sameCents(fee, price.fee) ||
      !sameCents(amount, price.cost + price.fee)
    ) {
      return refused('The amount does not match the price for this time.');
    }
    // Comes after the amount check, so a declining card with a wrong amount is refused for the
    // amount. A decline returns before addSession and leaves no session behind.
    const declined = DECLINING_CARDS[card.CCID];
    if (declined) return refused('Payment declined.', { OriginalErrorMessage: declined });
    // Stores the computed cost and fee, not the caller's, so a difference tolerated by sameCents
    // does not reach the session.
    const session = state.addSession(account, {
      zone: meter.zone,
      spaceName: meter.space.SpaceName,
      vehicle,
      card,
      startMs: state.now(),
      minutes,
      cost: price.cost,
      fee: price.fee,
    });
    return ok({
      TransactionID: session.transactionId,
      StartTime: formatServiceTime(session.startMs),
      EndTime: formatServiceTime(session.endMs),
    });
  });

  app.get('/api/ParkingSession', async (request) => {
    const account = requireAccount(state, request);
    const now = state.now();
    // A session ending exactly now is already past: this filter uses > and the past list <=, so
    // the two never overlap at one moment. Soonest to end comes first. filter makes a new array,
    // so sorting leaves account.sessions in its own order.
    const active = account.sessions
      .filter((s) => s.endMs > now)
      .sort((a, b) => a.endMs - b.endMs)
      .map((s) => activeRecord(s, now));
    return ok({ ParkingSession: active });
  });

  app.get('/api/Session', async (request) => {
    const account = requireAccount(state, request);
    const pageText = queryText(request, 'CurrentPage')?.trim();
    const sizeText = queryText(request, 'PageSize')?.trim();
    // A missing or blank value means page 1 without being parsed. Otherwise 2.7 becomes page 2,
    // and 0 or -3 becomes page 1.
    const page = pageText ? Math.max(1, Math.floor(queryNumber(request, 'CurrentPage'))) : 1;
    const size = sizeText
      ? Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(queryNumber(request, 'PageSize'))))
      : DEFAULT_PAGE_SIZE;
    const now = state.now();
    const past = account.sessions.filter((s) => s.endMs <= now).sort((a, b) => b.endMs - a.endMs);
    // With a size of 20, page 2 is slice(20, 40). A page beyond the end gives an empty list, while
    // TotalRecords still counts all past sessions.
    return ok({
      Session: past.slice((page - 1) * size, page * size).map(pastRecord),
      TotalRecords: past.length,
    });
  });

  app.get('/api/ParkingReceipt', async (request) => {
    const account = requireAccount(state, request);
    // Active sessions have receipts too, as nothing here looks at endMs.
    const session = sessionOf(account, queryNumber(request, 'TransactionID'));
    if (!session) return refused('Receipt not found.');
    return ok({ ParkingReceipt: receipt(session) });
  });

  app.post('/api/ParkingReceipt', async (request) => {
    const account = requireAccount(state, request);
    // The id is taken from the query although this is a POST, and under another name than in the
    // GET route.
    const session = sessionOf(account, queryNumber(request, 'Id'));
    if (!session) return refused('Receipt not found.');
    // One line per receipt field, in the order receipt() builds them, such as "Total: $1.85".
    const lines = Object.entries(receipt(session)).map(([name, value]) => `${name}: ${value}`);
    // No mail is sent from here: the message is put in the state's outbox, which reset() empties.
    state.outbox.push({
      to: account.email,
      subject: `Parking receipt ${session.transactionId}`,
      text: lines.join('\n'),
    });
    return { Response: { Status: 'Success', Message: `Receipt sent to ${account.email}.` } };
  });
}
