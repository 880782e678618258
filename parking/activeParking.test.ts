/*
 * Checks how the countdown record and the parked pin are kept in key-value storage, including
 * damaged values and older check-ins. The tests call the store's functions and then look at the
 * raw keys in kvData, so both the answer and what is left behind are covered. Tests that compare
 * the full list of keys need the fake storage to be empty when they begin.
 */
import { fileData } from '../platform/fakes/files';
import { kvData, kvFailures } from '../platform/fakes/kv';
import * as debugLog from '../service/debugLog';
import {
  clearActiveParking,
  getActiveParking,
  getParkedPin,
  setActiveParking,
  setParkedPin,
  type ActiveParking,
} from './activeParking';

/**
 * One hour long: the end minus the start is 3,600,000 ms.
 */
const record: ActiveParking = {
  kind: 'paid',
  zone: { ZoneId: 41, ZoneName: 'Main St' },
  zoneName: 'Main St',
  startMs: 1_700_000_000_000,
  endMs: 1_700_003_600_000,
  leadMinutes: 15,
};

describe('active parking store', () => {
  it('gives none when nothing is stored', async () => {
    expect(await getActiveParking()).toBeNull();
    expect(await getParkedPin()).toBeNull();
  });

  it('stores a record whole and reads it back', async () => {
    // The first write carries a transactionId that the second lacks. Reading back a record without
    // it shows that a write replaces the old one and does not merge.
    await setActiveParking({ ...record, transactionId: '9001' });
    await setActiveParking(record);
    expect(await getActiveParking()).toEqual(record);
  });

  it('leaves unset fields out of the stored object instead of writing null', async () => {
    await setActiveParking({ ...record, transactionId: undefined, labelKind: undefined });
    // The raw text is examined because toEqual treats a field set to undefined and an absent field
    // alike.
    const stored = JSON.parse(kvData.get('ps_active_parking')!);
    expect(stored).not.toHaveProperty('transactionId');
    expect(stored).not.toHaveProperty('labelKind');
    expect(kvData.get('ps_active_parking')).not.toContain('null');
  });

  it('migrates an older check-in once into a free countdown', async () => {
    // Has no kind, as an older check-in. The field named extra shows that migration carries over
    // fields it does not know.
    const legacy = { zoneName: 'Cedar St', startMs: 1, endMs: 2, leadMinutes: 10, extra: 'kept' };
    kvData.set('ps_checkin', JSON.stringify(legacy));

    expect(await getActiveParking()).toEqual({ ...legacy, kind: 'free' });
    expect(JSON.parse(kvData.get('ps_active_parking')!)).toEqual({ ...legacy, kind: 'free' });
    // Removing the old key, after the new one is written, is what makes the migration happen once.
    expect(kvData.has('ps_checkin')).toBe(false);
  });

  // A readable current record is returned before the older key is looked at, so that key stays
  // untouched.
  it('prefers the current record over an older check-in and keeps the latter', async () => {
    kvData.set('ps_checkin', JSON.stringify({ zoneName: 'old' }));
    await setActiveParking(record);
    expect(await getActiveParking()).toEqual(record);
    expect(kvData.has('ps_checkin')).toBe(true);
  });

  it('clears the record, the older check-in and the parked pin together', async () => {
    await setActiveParking(record);
    kvData.set('ps_checkin', '{}');
    await setParkedPin({ latitude: 48.27, longitude: -116.55, manual: true });
    await clearActiveParking();
    expect([...kvData.keys()]).toEqual([]);
  });

  it('stores the parked pin and removes it when given none', async () => {
    const pin = { latitude: 48.276, longitude: -116.553, manual: false };
    await setParkedPin(pin);
    expect(await getParkedPin()).toEqual(pin);
    await setParkedPin(null);
    expect(kvData.has('ps_parked_pin')).toBe(false);
    expect(await getParkedPin()).toBeNull();
  });

  // The first text fails to parse; the other three are valid JSON but not objects. All four must
  // be treated alike.
  it.each([
    ['text that is not JSON', '{broken'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
  ])('moves %s aside and reads none, for the record and the pin', async (_what, text) => {
    kvData.set('ps_active_parking', text);
    kvData.set('ps_parked_pin', text);
    expect(await getActiveParking()).toBeNull();
    expect(await getParkedPin()).toBeNull();
    expect(kvData.get('ps_active_parking_unreadable')).toBe(text);
    expect(kvData.get('ps_parked_pin_unreadable')).toBe(text);
    expect(kvData.has('ps_active_parking')).toBe(false);
    expect(kvData.has('ps_parked_pin')).toBe(false);

    // The main key is free again after the move, and a new record does not disturb the copy set
    // aside.
    await setActiveParking(record);
    expect(await getActiveParking()).toEqual(record);
    expect(kvData.get('ps_active_parking_unreadable')).toBe(text);
  });

  // Moving the damaged record aside counts as finding none, so the same call goes on to the older
  // check-in.
  it('moves an unreadable record aside, then migrates the older check-in behind it', async () => {
    const legacy = { zoneName: 'Cedar St', startMs: 1, endMs: 2, leadMinutes: 10 };
    kvData.set('ps_active_parking', '{"kind":"free",');
    kvData.set('ps_checkin', JSON.stringify(legacy));
    expect(await getActiveParking()).toEqual({ ...legacy, kind: 'free' });
    expect(kvData.get('ps_active_parking_unreadable')).toBe('{"kind":"free",');
    expect(kvData.has('ps_checkin')).toBe(false);
  });

  it('moves an unreadable older check-in aside and reads none', async () => {
    kvData.set('ps_checkin', 'not json');
    expect(await getActiveParking()).toBeNull();
    expect(kvData.get('ps_checkin_unreadable')).toBe('not json');
    // With nothing to migrate, no current record may be written either.
    expect([...kvData.keys()]).toEqual(['ps_checkin_unreadable']);
  });

  // Two reads but one log line: the first read empties the key, so the second finds nothing to
  // move. The text {broken has the 7 characters the line reports.
  it('logs each value it moves aside', async () => {
    await debugLog.setFileLogging(true);
    kvData.set('ps_active_parking', '{broken');
    await getActiveParking();
    await getActiveParking();
    await debugLog.flush();
    const lines = fileData.get('krb-debug.log')!.split('\n');
    expect(lines.filter((line) => line.includes('ps_active_parking'))).toEqual([
      expect.stringMatching(
        /\[PARKING\] ps_active_parking held 7 characters that are not a record; moved to ps_active_parking_unreadable$/,
      ),
    ]);
    await debugLog.setFileLogging(false);
  });

  // Only parsing errors count as unreadable. A storage error has to reach the caller, or a failing
  // disk would look like having no parking.
  it('passes a storage failure on', async () => {
    kvFailures.failWith(new Error('disk full'));
    await expect(setActiveParking(record)).rejects.toThrow('disk full');
    await expect(getActiveParking()).rejects.toThrow('disk full');
  });
});
