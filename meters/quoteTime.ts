import { parseApiTime } from '../parking/activeParking';

// When the quote's parking ends, in as few words as say it: a driver paying
// now reads "11:30 AM", not the service's "1/3/2027 11:30:00 AM".

const SERVICE_TIME_TEXT = /^(\d{1,2}\/\d{1,2}\/\d{4})\s+(\d{1,2}:\d{2}):\d{2}(\s*[AP]M)?$/i;

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * A rung's end as the quote shows it: the time of day alone when it falls
 * on the day it was priced (`pricedAt`), "11:30 AM"; else the service's
 * text without its seconds; any other text as it comes.
 */
export function endsText(endTime: unknown, pricedAt: number): string {
  const text = String(endTime ?? '').trim();
  const match = SERVICE_TIME_TEXT.exec(text);
  const end = parseApiTime(text);
  if (!match || end === null) return text;
  const [, day, time, half = ''] = match;
  return sameDay(new Date(end), new Date(pricedAt)) ? `${time}${half}` : `${day} ${time}${half}`;
}
