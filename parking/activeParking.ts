import type { ParkingArea } from '../areas/areaTypes';
import { isObject } from '../lib/isObject';
import { getItem, multiRemove, removeItem, setItem } from '../platform/kv';
import { logLine } from '../service/debugLog';
import type { ZoneRecord } from '../service/records';

// The one active parking countdown and the parked pin, as stored on the
// phone. This module only reads and writes; the lifecycle decides when.

export type ParkedPin = {
  latitude: number;
  longitude: number;
  /** True when placed by tapping the map, false when taken from the device position. */
  manual: boolean;
};

/** The five fields of a parking area that a city-area timer keeps. */
export type ActiveParkingArea = Pick<ParkingArea, 'id' | 'kind' | 'name' | 'legend' | 'color'>;

export type ActiveParking = {
  kind: 'free' | 'paid';
  zone?: ZoneRecord;
  area?: ActiveParkingArea;
  spot?: ParkedPin;
  zoneName: string;
  startMs: number;
  endMs: number;
  transactionId?: string;
  labelKind?: string;
  leadMinutes: number;
};

const ACTIVE_KEY = 'ps_active_parking';
// Free check-ins of older versions, without `kind`.
const LEGACY_CHECKIN_KEY = 'ps_checkin';
const PIN_KEY = 'ps_parked_pin';

// Where a stored value that cannot be read is kept: the key with this appended.
export const UNREADABLE_SUFFIX = '_unreadable';

function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// A stored value that is not a JSON object would fail every read for good
// and block every new countdown, so it counts as none. It is moved aside,
// not deleted, so nothing is lost.
async function readStored(key: string): Promise<Record<string, unknown> | null> {
  const stored = await getItem(key);
  if (!stored) return null;
  const record = parsedObject(stored);
  if (record) return record;
  const aside = key + UNREADABLE_SUFFIX;
  await setItem(aside, stored);
  await removeItem(key);
  logLine(
    `[PARKING] ${key} held ${stored.length} characters that are not a record; moved to ${aside}`,
  );
  return null;
}

export async function getActiveParking(): Promise<ActiveParking | null> {
  const stored = await readStored(ACTIVE_KEY);
  if (stored) return stored as ActiveParking;
  const legacy = await readStored(LEGACY_CHECKIN_KEY);
  if (!legacy) return null;
  const migrated = { ...legacy, kind: 'free' } as ActiveParking;
  await setItem(ACTIVE_KEY, JSON.stringify(migrated));
  await removeItem(LEGACY_CHECKIN_KEY);
  return migrated;
}

export async function setActiveParking(record: ActiveParking): Promise<void> {
  // Unset fields are left out, never written as null.
  const fields = Object.entries(record).filter(
    ([, value]) => value !== undefined && value !== null,
  );
  await setItem(ACTIVE_KEY, JSON.stringify(Object.fromEntries(fields)));
}

export async function clearActiveParking(): Promise<void> {
  await multiRemove([ACTIVE_KEY, LEGACY_CHECKIN_KEY, PIN_KEY]);
}

export async function getParkedPin(): Promise<ParkedPin | null> {
  return (await readStored(PIN_KEY)) as ParkedPin | null;
}

export async function setParkedPin(pin: ParkedPin | null | undefined): Promise<void> {
  if (pin) await setItem(PIN_KEY, JSON.stringify(pin));
  else await removeItem(PIN_KEY);
}

// month/day/year hour:minute[:second] [AM|PM], anywhere in the text.
const SERVICE_TIME =
  /(\d{1,2})[-/](\d{1,2})[-/](\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?/i;

function localInstant(match: RegExpExecArray): number {
  const [, month, day, year, hourText, minute, second, meridiem] = match;
  let hour = Number(hourText);
  const suffix = meridiem?.toLowerCase();
  if (suffix === 'pm' && hour !== 12) hour += 12;
  if (suffix === 'am' && hour === 12) hour = 0;
  // setFullYear, unlike the Date constructor, keeps years below 100 as written.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  date.setHours(hour, Number(minute), Number(second ?? 0), 0);
  return date.getTime();
}

/**
 * The instant a service date-time text stands for, or null. Month/day/year
 * texts carry no zone and are read as the phone's local time; anything else
 * goes to the platform's date parser. Never throws.
 */
export function parseApiTime(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = SERVICE_TIME.exec(value);
  const instant = match ? localInstant(match) : Date.parse(value);
  return Number.isFinite(instant) ? instant : null;
}
