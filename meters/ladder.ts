import { addAmounts, fmtHoursMinutes, fmtMoney } from '../lib/format';
import { isFreeEstimate, ladderAllFree } from '../service/estimates';
import type { ParkSmarterClient } from '../service/operations';
import {
  isErrorStatus,
  listOf,
  numberOf,
  type EstimateItem,
  type SingleEstimateReply,
} from '../service/records';

// The price ladder of one meter: the durations a driver can buy, each with
// its price, fee and end. It comes from the service's multi estimate when that
// gives one, otherwise from single estimates asked in three rounds (the
// probe, both ends side by side, every middle side by side), so the wait is
// three round trips however long the ladder. The client is always passed in,
// so this runs under Node without the app's wiring.

type Id = number | string;

export type LadderRequest = { zoneId: Id; spaceId: Id; customerId: Id; vehicleId: Id };

export type LadderClient = Pick<ParkSmarterClient, 'getParkingEstimateSingle'>;
export type OptionsClient = Pick<
  ParkSmarterClient,
  'getParkingEstimateSingle' | 'getParkingEstimateMulti'
>;

export type SingleLadder = { free: boolean; flat: boolean; ladder: EstimateItem[] };

const PROBE_MINUTES = 30;
const SHORTEST_MINUTES = 5;
export const ESTIMATE_UNAVAILABLE = 'Estimate unavailable for this space.';
export const NO_PARKING_OPTIONS = 'No parking options are available for this space right now.';

const FREE: SingleLadder = { free: true, flat: false, ladder: [] };

/** A failure whose message the start screen shows as it is. */
class EstimateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EstimateError';
  }
}

function askSingle(
  request: LadderRequest,
  minutes: number,
  client: LadderClient,
): Promise<SingleEstimateReply> {
  return client.getParkingEstimateSingle({
    zoneId: request.zoneId,
    spaceId: request.spaceId,
    customerId: request.customerId,
    durationInMinutes: minutes,
    vehicleId: request.vehicleId,
    creditCardId: 0,
  });
}

/** The priced rung for `minutes`, or null when the service cannot price it. */
export async function singleRung(
  request: LadderRequest,
  minutes: number,
  client: LadderClient,
): Promise<EstimateItem | null> {
  try {
    const reply = await askSingle(request, minutes, client);
    const detail = reply?.ParkingDetail;
    if (!detail || typeof detail !== 'object' || isErrorStatus(reply)) return null;
    return { ...detail, Minutes: minutes };
  } catch {
    return null;
  }
}

/** The gap between rungs for a span of minutes: wider spans take wider steps. */
function ladderStep(span: number): number {
  if (span > 180) return 30;
  if (span > 60) return 15;
  if (span > 20) return 10;
  return 5;
}

/** Every duration strictly between the ends, one step apart from the shortest. */
function middleDurations(min: number, max: number): number[] {
  const step = ladderStep(max - min);
  const durations: number[] = [];
  for (let minutes = min + step; minutes < max; minutes += step) durations.push(minutes);
  return durations;
}

const costOf = (rung: EstimateItem): number | null => numberOf(rung.ParkingCost);
const minutesOf = (rung: EstimateItem): number => numberOf(rung.Minutes) ?? 0;

export async function buildSingleLadder(
  request: LadderRequest,
  client: LadderClient,
): Promise<SingleLadder> {
  const probe = await askSingle(request, PROBE_MINUTES, client);
  if (isErrorStatus(probe)) {
    throw new EstimateError(probe?.Response?.Message || ESTIMATE_UNAVAILABLE);
  }
  if (isFreeEstimate(probe)) return FREE;

  const min = Math.max(SHORTEST_MINUTES, numberOf(probe.MinTime) || SHORTEST_MINUTES);
  const max = Math.max(min, numberOf(probe.MaxTime) ?? min);
  const [low, high] = await Promise.all([
    singleRung(request, min, client),
    singleRung(request, max, client),
  ]);
  if (high && ladderAllFree([high])) return FREE;
  const lowCost = low && costOf(low);
  if (low && high && lowCost !== null && lowCost === costOf(high)) {
    return { free: false, flat: true, ladder: [high] };
  }

  const middles = await Promise.all(
    middleDurations(min, max).map((minutes) => singleRung(request, minutes, client)),
  );
  const rungs = [low, ...middles, high].filter((rung): rung is EstimateItem => rung !== null);
  // Both ends are one duration when MinTime is not below MaxTime: offer it once.
  const ladder = rungs
    .filter((rung, index) => rungs.findIndex((r) => minutesOf(r) === minutesOf(rung)) === index)
    .sort((a, b) => minutesOf(a) - minutesOf(b));
  if (ladderAllFree(ladder)) return FREE;
  return { free: false, flat: false, ladder };
}

/**
 * The ladder on offer: the multi estimate's, unchanged, or else one built
 * from single estimates. Fails with the message the screen shows.
 */
export async function loadParkingOptions(
  request: LadderRequest,
  log: (line: string) => void,
  client: OptionsClient,
): Promise<SingleLadder> {
  const where = `zone=${request.zoneId} space=${request.spaceId}`;
  let ladder: EstimateItem[] = [];
  let outcome: 'errored' | 'empty' = 'empty';
  try {
    const multi = await client.getParkingEstimateMulti(request);
    if (isErrorStatus(multi)) outcome = 'errored';
    else ladder = listOf<EstimateItem>(multi?.ParkingDetail);
  } catch {
    outcome = 'errored';
  }
  if (ladder.length > 0) return { free: false, flat: false, ladder };

  log(`[ESTIMATE] multi ${outcome} for ${where}; falling back to single`);
  const built = await buildSingleLadder(request, client);
  if (built.free) {
    log(`[ESTIMATE] zone=${request.zoneId} is currently free (MaxTime 0)`);
    return built;
  }
  if (built.ladder.length === 0) throw new EstimateError(NO_PARKING_OPTIONS);
  return built;
}

/** Parking cost plus fee, each missing or unreadable as 0; 0 without a rung. */
export function rungTotal(rung: EstimateItem | null | undefined): number {
  if (!rung) return 0;
  return addAmounts(numberOf(rung.ParkingCost) ?? 0, numberOf(rung.TransactionFee) ?? 0);
}

export const feeOf = (rung: EstimateItem): number => numberOf(rung.TransactionFee) ?? 0;

/** "$" and two decimals; missing counts as $0.00. */
export function money(value: unknown): string {
  return fmtMoney(numberOf(value) ?? 0);
}

/** "1h 30m", "1h", "45m"; empty for 0 or no value. */
export function fmtDuration(minutes: unknown): string {
  const total = numberOf(minutes);
  return total ? fmtHoursMinutes(total) : '';
}

/** The last free rung before the first one that costs, when the ladder starts free. */
function freeUntilRung(ladder: readonly EstimateItem[]): EstimateItem | null {
  const firstPaid = ladder.findIndex((rung) => (numberOf(rung.ParkingCost) ?? 0) > 0);
  return firstPaid > 0 ? ladder[firstPaid - 1] : null;
}

export function freeUntilNote(ladder: readonly EstimateItem[]): string | null {
  const rung = freeUntilRung(ladder);
  if (!rung) return null;
  return `Free until ${rung.EndTime ?? ''} (${fmtDuration(rung.Minutes)}), then charged.`;
}

/** The confirmation's six lines: what is bought, the price with any fee, the total. */
export function confirmationText(zoneName: unknown, rung: EstimateItem): string {
  const fee = feeOf(rung);
  const parking = `Parking ${money(rung.ParkingCost)}${fee > 0 ? ` + fee ${money(fee)}` : ''}`;
  return [
    `Park at ${String(zoneName ?? '')} for ${fmtDuration(rung.Minutes)}.`,
    '',
    parking,
    `Total: ${money(rungTotal(rung))}`,
    '',
    'This charges your card now.',
  ].join('\n');
}

/** How long a shown ladder's times and prices are trusted before paying. */
export const LADDER_SHELF_LIFE_MS = 60_000;

/** Whether a ladder loaded at `loadedAt` is too old to pay from at `now`. */
export const isLadderStale = (loadedAt: number, now: number): boolean =>
  now - loadedAt > LADDER_SHELF_LIFE_MS;

/**
 * Where the driver's pick sits on a reloaded ladder: the rung of the same
 * duration, else the same place (the last rung at most).
 */
export function matchingRungIndex(
  ladder: readonly EstimateItem[],
  picked: EstimateItem | null,
  pickedIndex: number,
): number {
  const same = picked ? ladder.findIndex((rung) => minutesOf(rung) === minutesOf(picked)) : -1;
  return same >= 0 ? same : Math.max(0, Math.min(pickedIndex, ladder.length - 1));
}
