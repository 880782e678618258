/*
 * Checks how a zone becomes a saved kiosk, how that record is worded for sharing and how the
 * stored list is kept. The wording and key rules run from tables, while the rest goes through
 * fakes of the key-value store and the share sheet. Their contents are read directly, so the
 * stored text is checked as well as what the functions return. No case here clears the store
 * itself, so the first listing relies on nothing having been saved yet.
 */
import { kvData } from '../platform/fakes/kv';
import { shared } from '../platform/fakes/share';
import type { ZoneRecord } from '../service/records';
import {
  SAVED_KIOSKS_KEY,
  UNREADABLE_KIOSKS_KEY,
  kioskKey,
  kioskShareText,
  listKiosks,
  removeKiosk,
  saveKiosk,
  shareKiosk,
  toSavedKiosk,
  type SavedKiosk,
} from './savedKiosks';

/**
 * Fills every member that toSavedKiosk copies; Rate is an extra that it leaves behind.
 */
const DSB13: ZoneRecord = {
  ZoneId: 40113,
  ZoneName: 'DSB13',
  ScannerCode: 'PSQR40113',
  TerminalSerNo: 'SP-113',
  CustomerId: 7,
  Lat: 48.27362,
  Long: -116.5508,
  Rate: 1.5,
};

// The first source that is neither undefined nor null wins, so an empty string still counts. Zones
// with nothing to key by all share "unknown", and saving one replaces another.
it.each<[string, ZoneRecord, string]>([
  ['a scanner code', { ScannerCode: 'DSB13', TerminalSerNo: 'SP-1', ZoneId: 1 }, 'DSB13'],
  ['an empty scanner code, which is present', { ScannerCode: '', TerminalSerNo: 'SP-1' }, ''],
  ['a serial when the code is null', { ScannerCode: null, TerminalSerNo: 'SP-1' }, 'SP-1'],
  ['the zone id as text', { ZoneId: 40113 }, '40113'],
  ['nothing to key by', { ZoneName: 'Lot' }, 'unknown'],
])('keys a kiosk by %s', (_, zone, key) => {
  expect(kioskKey(zone)).toBe(key);
});

it('copies the zone in member order, leaving out what is missing and keeping nulls', () => {
  const kiosk = toSavedKiosk({ ZoneName: 'DSB13', ScannerCode: null, ZoneId: 5, Lat: 48 }, 'mine');
  // Key order is insertion order, and JSON.stringify writes the stored record in that same order.
  expect(Object.keys(kiosk)).toEqual([
    'key',
    'zoneName',
    'scannerCode',
    'zoneId',
    'lat',
    'savedAt',
    'note',
  ]);
  // The scanner code is null and the serial missing, so the key falls to ZoneId 5, as text.
  expect(kiosk).toMatchObject({ key: '5', scannerCode: null, note: 'mine' });
  expect(Math.abs(kiosk.savedAt - Date.now())).toBeLessThan(1000);
});

const kiosk = (fields: Partial<SavedKiosk>): SavedKiosk => ({ key: 'k', savedAt: 1, ...fields });

// The map line needs both coordinates but tests for presence, not truth: a lone latitude gives
// none, while 0,0 does. The link line is written even when the code is empty, and only there is
// the code percent-encoded.
it.each<[string, Partial<SavedKiosk>, string[]]>([
  [
    'a named kiosk with a code and a position',
    { zoneName: 'DSB13', scannerCode: 'PSQR40113', lat: 48.27362, long: -116.55 },
    [
      'Parking kiosk: DSB13',
      'Code: PSQR40113',
      'Map: geo:48.27362,-116.55',
      'Open in ParkSmarter: kerbly://kiosk?code=PSQR40113',
    ],
  ],
  [
    'a kiosk without a position',
    { zoneName: 'DSB13', scannerCode: 'PSQR40113', lat: 48.2 },
    [
      'Parking kiosk: DSB13',
      'Code: PSQR40113',
      'Open in ParkSmarter: kerbly://kiosk?code=PSQR40113',
    ],
  ],
  [
    'a kiosk with only a serial',
    { terminalSerNo: 'SP-113', lat: 0, long: 0 },
    [
      'Parking kiosk',
      'Code: SP-113',
      'Map: geo:0,0',
      'Open in ParkSmarter: kerbly://kiosk?code=SP-113',
    ],
  ],
  [
    'a kiosk with nothing',
    { zoneName: '' },
    ['Parking kiosk', 'Open in ParkSmarter: kerbly://kiosk?code='],
  ],
  [
    'an empty scanner code, which wins over the serial',
    { scannerCode: '', terminalSerNo: 'SP-1' },
    ['Parking kiosk', 'Open in ParkSmarter: kerbly://kiosk?code='],
  ],
  [
    'a code with a slash and a blank',
    { scannerCode: 'A/B C' },
    ['Parking kiosk', 'Code: A/B C', 'Open in ParkSmarter: kerbly://kiosk?code=A%2FB%20C'],
  ],
])('shares %s', (_, fields, lines) => {
  expect(kioskShareText(kiosk(fields)).split('\n')).toEqual(lines);
});

it('shares the text through the share sheet', async () => {
  expect(await shareKiosk(toSavedKiosk(DSB13))).toBe('shared');
  expect(shared).toEqual([{ kind: 'text', text: kioskShareText(toSavedKiosk(DSB13)) }]);
});

it('keeps one entry per kiosk, the latest save first, and stores an empty list at the end', async () => {
  expect(await listKiosks()).toEqual([]);
  await saveKiosk(toSavedKiosk(DSB13));
  await saveKiosk(toSavedKiosk({ ZoneName: 'DSB01', ScannerCode: 'PSQR40101' }));
  // Same key as the first save, so the old entry is filtered out and this one goes to the front,
  // ahead of PSQR40101.
  const again = toSavedKiosk(DSB13);
  const list = await saveKiosk(again);
  expect(list.map((k) => k.key)).toEqual(['PSQR40113', 'PSQR40101']);
  expect(list[0]).toEqual(again);
  expect(await listKiosks()).toEqual(list);

  await removeKiosk('PSQR40113');
  expect(await removeKiosk('PSQR40101')).toEqual([]);
  // Removing the last kiosk writes an empty list and keeps the key, so the next read still finds a
  // proper list.
  expect(kvData.get(SAVED_KIOSKS_KEY)).toBe('[]');
});

// One text does not parse, the other two parse to something that is no array; all three take the
// same path.
it.each(['{not json', '{"key":"x"}', '"text"'])(
  'moves an unreadable stored list (%s) aside and saves again',
  async (text) => {
    kvData.set(SAVED_KIOSKS_KEY, text);
    expect(await listKiosks()).toEqual([]);
    // The text is kept unchanged under the second key, and the first key is freed for a new list.
    expect(kvData.get(UNREADABLE_KIOSKS_KEY)).toBe(text);
    expect(kvData.has(SAVED_KIOSKS_KEY)).toBe(false);

    const list = await saveKiosk(toSavedKiosk(DSB13));
    expect(list.map((k) => k.key)).toEqual(['PSQR40113']);
    expect(JSON.parse(kvData.get(SAVED_KIOSKS_KEY) ?? '')).toEqual(list);
    // Saving afterwards must leave the text that was set aside untouched.
    expect(kvData.get(UNREADABLE_KIOSKS_KEY)).toBe(text);
  },
);
