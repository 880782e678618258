import { formatTimeOfDay } from '../platform/locale';

// The city area screen's ways of writing durations and times.

/** "30 min", "1 hour", "2.5 hours". */
export function fmtHours(hours: number): string {
  if (hours < 1) return `${Math.round(hours * 60)} min`;
  if (hours === 1) return '1 hour';
  return `${hours} hours`;
}

/** The local time of day, in the device's locale and clock convention. */
export function fmtClock(ms: number): string {
  return formatTimeOfDay(ms);
}

/** Whole minutes left, never below zero: "1h 05m" is written "1h 5m", under an hour "42m". */
export function fmtRemaining(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}
