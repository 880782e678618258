import { formatTimeOfDay } from '../platform/locale';

// The city area screen's clock time; its durations are written by lib/format.

/** The local time of day, in the device's locale and clock convention. */
export function fmtClock(ms: number): string {
  return formatTimeOfDay(ms);
}
