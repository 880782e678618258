import { dollarsAsSent, fmtMoney } from '../lib/format';
import {
  isFlagSet,
  listOf,
  type RatePolicy,
  type SpaceRecord,
  type ZoneRecord,
} from '../service/records';

// How the meter screen words a meter's rate, time limit and rate policies.

export const NO_PARKING_RED = '#c0392b';
export const FREE_GREEN = '#2e7d32';

const rateTypeOf = (policy: RatePolicy | null | undefined): string =>
  typeof policy?.RateType === 'string' ? policy.RateType.toLowerCase() : '';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The first policy of the first space that is in force now. */
export function currentPolicy(zone: ZoneRecord): RatePolicy | null {
  const [space] = listOf<SpaceRecord>(zone.Spaces);
  return (
    listOf<RatePolicy>(space?.Policies).find((policy) => isFlagSet(policy.CurrentSlot)) ?? null
  );
}

// "$2/hr": the rate in its shortest decimal form, only for an hourly rate above zero.
function hourlyRate(policy: RatePolicy | null | undefined): string | null {
  if (rateTypeOf(policy) !== 'hour') return null;
  const rate = policy?.Rate;
  return typeof rate === 'number' && rate > 0 ? `${dollarsAsSent(rate)}/hr` : null;
}

/** A dollar amount with two decimals; null for a missing value or one that is no number. */
export function fmtRate(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value)
    .replace(/^\$\s*/, '')
    .trim();
  const amount = Number(text);
  return Number.isFinite(amount) ? fmtMoney(amount) : null;
}

export function currentRateLabel(policy: RatePolicy | null | undefined, zoneRate: unknown): string {
  const hourly = hourlyRate(policy);
  if (hourly) return hourly;
  const rt = rateTypeOf(policy);
  if (rt.includes('variable')) return 'Variable — see signs';
  if (rt.includes('free')) return 'Free now';
  if (rt.includes('no parking')) return 'No parking now';
  if (rt.includes('prepay')) return 'Prepay';
  return fmtRate(zoneRate) ?? '—';
}

export function fmtMaxTime(minutes: unknown): string {
  if (minutes === undefined || minutes === null) return '—';
  const value = typeof minutes === 'number' ? minutes : Number(minutes);
  if (!Number.isFinite(value)) return '—';
  return value <= 0 ? 'Unlimited' : `${value} min`;
}

export type PolicyMeta = { title: string; rate: string | null; color: string | null };

export function policyMeta(policy: RatePolicy): PolicyMeta {
  const rt = rateTypeOf(policy);
  const title =
    [policy.DisplayString, policy.MessageHeader, policy.RateType].find(nonEmpty) ?? 'Rate policy';
  const color = rt.includes('no parking')
    ? NO_PARKING_RED
    : rt.includes('free')
      ? FREE_GREEN
      : null;
  return { title, rate: hourlyRate(policy), color };
}
