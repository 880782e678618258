import { failureText } from '../lib/failureText';
import type { ParkSmarterClient } from '../service/operations';
import { listOf, type MeterSearchReply, type ZoneRecord } from '../service/records';
import type { SavedKiosk } from './savedKiosks';

// Finding one meter by a code: live on the service for a signed-in driver,
// in the mirrored zones for one without an account.

export type MeterSearches = Pick<
  ParkSmarterClient,
  'getMetersByScannerCode' | 'getMetersByZoneName' | 'getMetersBySerialNumber'
>;

export type LookupDeps = {
  client: MeterSearches;
  /** The zones mirrored for drivers without an account. */
  mirrorZones: () => Promise<ZoneRecord[]>;
};

export type LookupOutcome =
  | { zone: ZoneRecord }
  | { zone?: undefined; title: 'Not found' | 'Lookup failed'; message: string };

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const sameIgnoringCase = (a: unknown, b: string): boolean =>
  textOf(a).toLowerCase() === b.toLowerCase();

/** The first mirrored zone whose scanner code or name (any case) or serial (exact) is the code. */
export function findMirroredMeter(zones: readonly ZoneRecord[], code: string): ZoneRecord | null {
  return (
    zones.find(
      (zone) =>
        sameIgnoringCase(zone.ScannerCode, code) ||
        sameIgnoringCase(zone.ZoneName, code) ||
        textOf(zone.TerminalSerNo) === code,
    ) ?? null
  );
}

const firstZone = (reply: MeterSearchReply | null | undefined): ZoneRecord | null =>
  listOf(reply?.Zones)[0] ?? null;

async function lookupInMirror(code: string, deps: LookupDeps): Promise<LookupOutcome> {
  let zones: ZoneRecord[];
  try {
    zones = await deps.mirrorZones();
  } catch (error) {
    return {
      title: 'Lookup failed',
      message: failureText(error, 'Could not reach the area mirror.'),
    };
  }
  const zone = findMirroredMeter(zones, code);
  return zone
    ? { zone }
    : {
        title: 'Not found',
        message: `No mirrored area matches "${code}". Sign in to search live.`,
      };
}

async function lookupOnService(code: string, { client }: LookupDeps): Promise<LookupOutcome> {
  const searches = [
    () => client.getMetersByScannerCode(code),
    () => client.getMetersByZoneName(code),
    () => client.getMetersByZoneName(code.toLowerCase()),
    () => client.getMetersBySerialNumber(code),
  ];
  let reached = false;
  // One after another, so a later search never runs once a zone is found.
  for (const search of searches) {
    let reply: MeterSearchReply;
    try {
      reply = await search();
    } catch {
      continue;
    }
    reached = true;
    const zone = firstZone(reply);
    if (zone) return { zone };
  }
  return reached
    ? { title: 'Not found', message: `No meter matches "${code}".` }
    : { title: 'Lookup failed', message: 'Could not reach ParkSmarter. Check your connection.' };
}

export function lookupMeter(
  code: string,
  anonymous: boolean,
  deps: LookupDeps,
): Promise<LookupOutcome> {
  return anonymous ? lookupInMirror(code, deps) : lookupOnService(code, deps);
}

/**
 * The zone of a saved kiosk, or null when none is found or the search fails. Without an
 * account the mirrored zones answer, since the service would refuse the search.
 */
export async function findSavedKiosk(
  kiosk: SavedKiosk,
  anonymous: boolean,
  deps: LookupDeps,
): Promise<ZoneRecord | null> {
  const scannerCode = textOf(kiosk.scannerCode);
  const serial = textOf(kiosk.terminalSerNo);
  if (!scannerCode && !serial) return null;
  try {
    if (anonymous) return findMirroredMeter(await deps.mirrorZones(), scannerCode || serial);
    return firstZone(
      scannerCode
        ? await deps.client.getMetersByScannerCode(scannerCode)
        : await deps.client.getMetersBySerialNumber(serial),
    );
  } catch {
    return null;
  }
}
