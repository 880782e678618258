import { parseApiTime } from '../parking/activeParking';
import { failureDetail, failureText } from '../lib/failureText';
import { isObject } from '../lib/isObject';
import { ParkSmarterReplyError, type ParkSmarterClient } from '../service/operations';
import { numberOf, type EstimateItem, type ZoneRecord } from '../service/records';
import type { Id } from './accountChoices';
import { feeOf } from './ladder';

// Paying for one rung of a meter's ladder: the session started on the
// service, then its countdown on the phone. Once the service has accepted a
// session it is reported as started, whatever happens to the countdown, so a
// driver who was charged is never invited to pay again. No React here: the
// screen passes the service, the countdown and the log in.

export type ParkingOrder = {
  zone: ZoneRecord;
  spaceId: Id;
  rung: EstimateItem;
  vehicleId: Id;
  cardId: Id;
};

export type PayDeps = {
  startParkingSession: ParkSmarterClient['startParkingSession'];
  startPaidSession: (paid: {
    zone: ZoneRecord;
    endTime: number;
    transactionId?: Id;
  }) => Promise<void>;
  logLine: (line: string) => void;
};

export type PayOutcome =
  /** The service started the session; `countdownProblem` says why the phone does not count down. */
  | { kind: 'started'; countdownProblem: string | null }
  /** The service's reply could not be read: it may or may not have charged. */
  | { kind: 'unconfirmed' }
  /** The service refused, or could not be reached. */
  | { kind: 'failed'; message: string };

/** The HTTP status of a failed request, or empty when there was no reply. */
function failureStatus(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? String(status) : '';
}

const answerText = (answer: unknown): string => JSON.stringify(answer) ?? String(answer);

function transactionIdOf(answer: unknown): Id | undefined {
  if (!isObject(answer)) return undefined;
  const id = answer.TransactionID;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

async function startCountdown(
  order: ParkingOrder,
  answer: unknown,
  { startPaidSession, logLine }: PayDeps,
): Promise<string | null> {
  const endTime = parseApiTime(order.rung.EndTime);
  if (endTime === null) {
    logLine(`[SESSION] no countdown: unparseable EndTime "${order.rung.EndTime}"`);
    return `The phone countdown could not be set: the end time "${order.rung.EndTime}" could not be read.`;
  }
  const transactionId = transactionIdOf(answer);
  if (transactionId === undefined) {
    logLine('[SESSION] the start answer has no TransactionID; counting down without one');
  }
  try {
    await startPaidSession({ zone: order.zone, endTime, transactionId });
    return null;
  } catch (failure) {
    const reason = failureText(failure, String(failure));
    logLine(`[SESSION] countdown not set after the service started the session: ${reason}`);
    return `The phone countdown could not be set: ${reason}`;
  }
}

export async function payForParking(order: ParkingOrder, deps: PayDeps): Promise<PayOutcome> {
  const { zone, spaceId, rung: bought, vehicleId: vehicle, cardId: card } = order;
  const { logLine } = deps;
  logLine(
    `[SESSION] start attempt zone=${zone.ZoneName} space=${spaceId} vehicle=${vehicle} ` +
      `card=${card} min=${bought.Minutes} cost=${bought.ParkingCost} ` +
      `fee=${bought.TransactionFee} start="${bought.StartTime}" end="${bought.EndTime}"`,
  );
  let answer: unknown;
  try {
    answer = await deps.startParkingSession({
      creditCardId: card,
      vehicleId: vehicle,
      zoneId: zone.ZoneId as Id,
      spaceId,
      customerId: zone.CustomerId as Id,
      startTime: bought.StartTime as string,
      endTime: bought.EndTime as string,
      minutesToPurchase: bought.Minutes as number | string,
      parkingCost: numberOf(bought.ParkingCost) ?? 0,
      transactionFee: feeOf(bought),
      minCreditAmount: numberOf(zone.MinimumAmount),
      meterTypeId: zone.MeterTypeId,
    });
  } catch (failure) {
    if (failure instanceof ParkSmarterReplyError) {
      // Neither started nor refused: no countdown for a session the service may
      // never have seen, and no plain retry that may pay twice. A session it did
      // start is listed in Sessions and adopted by the next resynchronisation.
      logLine(`[SESSION] start UNCONFIRMED: ${failure.message}`);
      return { kind: 'unconfirmed' };
    }
    logLine(
      `[SESSION] start FAILED: ${failureStatus(failure)} ${failureDetail(failure, String(failure))}`,
    );
    return { kind: 'failed', message: failureText(failure, 'error') };
  }
  const countdownProblem = await startCountdown(order, answer, deps);
  logLine(`[SESSION] start OK: ${answerText(answer)}`);
  return { kind: 'started', countdownProblem };
}
