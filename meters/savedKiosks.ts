import { getItem, removeItem, setItem } from '../platform/kv';
import { shareText, type ShareOutcome } from '../platform/share';
import { logLine } from '../service/debugLog';
import type { ZoneRecord } from '../service/records';

// The driver's saved kiosks, newest first, kept only on the phone. A stored
// list that cannot be read is moved aside (never lost) and counts as none, so
// saving keeps working.

export type SavedKiosk = {
  key: string;
  zoneName?: string | null;
  scannerCode?: string | null;
  terminalSerNo?: string | null;
  zoneId?: number | string | null;
  customerId?: number | string | null;
  lat?: number | null;
  long?: number | null;
  savedAt: number;
  note?: string;
};

export const SAVED_KIOSKS_KEY = 'ps_saved_kiosks';
export const UNREADABLE_KIOSKS_KEY = `${SAVED_KIOSKS_KEY}_unreadable`;
export const KIOSK_LINK_PREFIX = 'kerbly://kiosk?code=';

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function kioskKey(zone: ZoneRecord): string {
  const source = [zone.ScannerCode, zone.TerminalSerNo, zone.ZoneId].find(present);
  return source === undefined ? 'unknown' : String(source);
}

export function toSavedKiosk(zone: ZoneRecord, note?: string): SavedKiosk {
  // Members in their stored order; a missing source is left out, a null one kept.
  const kiosk: Record<string, unknown> = { key: kioskKey(zone) };
  const copy = (member: keyof SavedKiosk, value: unknown) => {
    if (value !== undefined) kiosk[member] = value;
  };
  copy('zoneName', zone.ZoneName);
  copy('scannerCode', zone.ScannerCode);
  copy('terminalSerNo', zone.TerminalSerNo);
  copy('zoneId', zone.ZoneId);
  copy('customerId', zone.CustomerId);
  copy('lat', zone.Lat);
  copy('long', zone.Long);
  kiosk.savedAt = Date.now();
  copy('note', note);
  return kiosk as SavedKiosk;
}

export async function listKiosks(): Promise<SavedKiosk[]> {
  const text = await getItem(SAVED_KIOSKS_KEY);
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (Array.isArray(list)) return list as SavedKiosk[];
  await setItem(UNREADABLE_KIOSKS_KEY, text);
  await removeItem(SAVED_KIOSKS_KEY);
  logLine(
    `[KIOSKS] ${SAVED_KIOSKS_KEY} held ${text.length} characters that are not a list; moved to ${UNREADABLE_KIOSKS_KEY}`,
  );
  return [];
}

async function writeKiosks(list: SavedKiosk[]): Promise<SavedKiosk[]> {
  await setItem(SAVED_KIOSKS_KEY, JSON.stringify(list));
  return list;
}

export async function saveKiosk(record: SavedKiosk): Promise<SavedKiosk[]> {
  const rest = (await listKiosks()).filter((kiosk) => kiosk.key !== record.key);
  return writeKiosks([record, ...rest]);
}

export async function removeKiosk(key: string): Promise<SavedKiosk[]> {
  return writeKiosks((await listKiosks()).filter((kiosk) => kiosk.key !== key));
}

/** The code a kiosk is shared and reopened by: its scanner code, else its serial. */
export function kioskCode(record: SavedKiosk): string {
  const code = [record.scannerCode, record.terminalSerNo].find(present);
  return code === undefined ? '' : String(code);
}

export function kioskShareText(record: SavedKiosk): string {
  const code = kioskCode(record);
  const lines = [record.zoneName ? `Parking kiosk: ${record.zoneName}` : 'Parking kiosk'];
  if (code) lines.push(`Code: ${code}`);
  if (present(record.lat) && present(record.long)) {
    lines.push(`Map: geo:${String(record.lat)},${String(record.long)}`);
  }
  lines.push(`Open in ParkSmarter: ${KIOSK_LINK_PREFIX}${encodeURIComponent(code)}`);
  return lines.join('\n');
}

/** Opens the share sheet; on the web without one, the text goes to the clipboard. */
export function shareKiosk(record: SavedKiosk): Promise<ShareOutcome> {
  return shareText(kioskShareText(record));
}
