import { ID_PATTERN, MAX_ID_LENGTH, type MirrorZoneRecord } from '../../contract/mirror';

// A zone sync keeps the zones it can and skips the rest: the app never reads the sync's answer,
// so refusing a whole upload for one bad record would lose every good zone in it unseen.

const ID = new RegExp(ID_PATTERN, 'u');

function isZoneId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && [...value].length <= MAX_ID_LENGTH && ID.test(value);
}

function isZoneRecord(value: unknown): value is MirrorZoneRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    isZoneId((value as Record<string, unknown>).ZoneId)
  );
}

export function partitionZones(items: unknown[]): { valid: MirrorZoneRecord[]; skipped: number } {
  const valid = items.filter(isZoneRecord);
  return { valid, skipped: items.length - valid.length };
}
