import { dollarsAsSent, fmtHoursMinutes, UNDER_A_MINUTE } from '../lib/format';
import { sessionEndMs } from '../parking/sessionEnd';
import {
  numberOf,
  type ActiveSessionRecord,
  type PastSessionRecord,
  type ReceiptRecord,
} from '../service/records';

// How a parking session reads as text: its card in the Sessions list, and the
// label–value rows of its detail. Values are the service's own, shown as sent;
// only the session's bare amounts get a "$" and the remaining seconds become
// hours and minutes.

type SessionKind = 'active' | 'past';
type SessionRecord = ActiveSessionRecord | PastSessionRecord;
export type DetailRowText = { label: string; value: string };

type Value = unknown;

const isMissing = (value: Value): boolean => value === null || value === undefined;
const isBlank = (value: Value): boolean => isMissing(value) || value === '';

/** The first value that is present; an empty one still counts as present. */
const either = (...values: Value[]): Value => values.find((value) => !isMissing(value));

/** The first value that is present and not empty, as text. */
const firstText = (...values: Value[]): string => {
  const found = values.find((value) => !isBlank(value));
  return found === undefined ? '' : String(found);
};

/** "$" and the amount exactly as sent; nothing for a missing or empty one. */
function dollars(value: Value): string | undefined {
  return isBlank(value) ? undefined : dollarsAsSent(value);
}

/** Seconds left as "1h 30m", "1h", "2m" or "under 1m"; nothing for none left or no number. */
export function remainingTime(value: Value): string | undefined {
  const seconds = numberOf(value);
  if (seconds === null || seconds <= 0) return undefined;
  return seconds < 60 ? UNDER_A_MINUTE : fmtHoursMinutes(Math.round(seconds / 60));
}

export const transactionIdOf = (session: SessionRecord): string | undefined =>
  isBlank(session.TransactionID) ? undefined : String(session.TransactionID);

function rows(entries: [label: string, value: Value][]): DetailRowText[] {
  return entries
    .filter(([, value]) => !isBlank(value))
    .map(([label, value]) => ({ label, value: String(value) }));
}

function pastRows(session: PastSessionRecord, receipt: ReceiptRecord | null): DetailRowText[] {
  const r: ReceiptRecord = receipt ?? {};
  const lastFour = isBlank(session.CardLastFour) ? undefined : `••${session.CardLastFour}`;
  const payment = [either(r.PaymentDisplay, session.PaymentDisplay), either(r.CC, lastFour)]
    .filter((part) => !isBlank(part))
    .join(' ');
  const purchased = session.TimePurchased;
  return rows([
    ['Vehicle', either(r.Vehicle, session.VehicleNumber)],
    ['Zone', either(session.Description, session.Zone, r.MeterNumber)],
    ['Space', either(r.Space, session.Space)],
    ['Started', either(r.StartTime, session.StartTime)],
    ['Ended', either(r.EndTime, session.EndTime)],
    ['Time purchased', isBlank(purchased) || purchased === 0 ? undefined : `${purchased} min`],
    ['Parking', either(r.Amount, dollars(session.Amount))],
    ['Fee', either(r.TransactionFee, dollars(session.TransactionFee))],
    ['Total', r.Total],
    ['Payment', payment],
    ['Auth code', r.AuthCode],
    ['City', either(session.City, r.CustomerName)],
    ['Transaction', transactionIdOf(session)],
  ]);
}

// Counted from the session's end when it can be read, else the service's figure as it came.
function timeRemaining(session: ActiveSessionRecord, nowMs: number): string | undefined {
  const endMs = sessionEndMs(session);
  return remainingTime(endMs === null ? session.TimeRemaining : (endMs - nowMs) / 1000);
}

function activeRows(session: ActiveSessionRecord, nowMs: number): DetailRowText[] {
  return rows([
    ['Vehicle', either(session.VehiclePlate, session.VehicleNumber)],
    ['Zone', either(session.ZoneName, session.Zone)],
    ['Space', either(session.SpaceName, session.Space)],
    ['Started', either(session.StartTimeDisplay, session.StartTime)],
    ['Ends', either(session.EndTimeDisplay, session.EndTime)],
    ['Time remaining', timeRemaining(session, nowMs)],
    ['Amount', dollars(session.Amount)],
  ]);
}

/** The detail rows in their fixed order, time left as at `nowMs`; rows without a value are left out. */
export function sessionRows(
  session: SessionRecord,
  kind: SessionKind,
  receipt: ReceiptRecord | null,
  nowMs: number = Date.now(),
): DetailRowText[] {
  return kind === 'past'
    ? pastRows(session as PastSessionRecord, receipt)
    : activeRows(session as ActiveSessionRecord, nowMs);
}

export function sessionTitle(session: SessionRecord, receipt: ReceiptRecord | null): string {
  const past = session as PastSessionRecord;
  return firstText(past.Description, past.ZoneName, past.Zone, receipt?.MeterNumber) || 'Session';
}

/** The Sessions list's card for a running session. */
export function activeCard(session: ActiveSessionRecord): { title: string; line: string } {
  const space = firstText(session.SpaceName, session.Space);
  const ends = firstText(session.EndTimeDisplay, session.EndTime);
  return {
    title: firstText(session.ZoneName) || 'Session',
    line: `${space} · ends ${ends} › tap for details`,
  };
}

/** The Sessions list's card for a past session. */
export function pastCard(session: PastSessionRecord): { title: string; line: string } {
  const started = firstText(session.StartTime);
  const amount = isMissing(session.Amount) ? '' : dollarsAsSent(session.Amount);
  return {
    title: firstText(session.Description, session.Zone, session.ZoneName) || 'Session',
    line: `${started} · ${amount} › tap for receipt`,
  };
}
