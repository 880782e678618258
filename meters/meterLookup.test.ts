/*
 * Runs the real lookup functions against a scripted service and a two-zone mirror. Each fake
 * search or mirror load adds an entry to one `calls` list before it answers, so a test can compare
 * the outcome and the exact order of requests. The groups cover live searches, the mirror, and
 * saved kiosks, which take one request or none. The list is never cleared, so each test builds its
 * own service.
 */
import { UnreachableError } from '../lib/unreachable';
import type { MeterSearchReply, ZoneRecord } from '../service/records';
import { findMirroredMeter, findSavedKiosk, lookupMeter, type LookupDeps } from './meterLookup';

const DSB13: ZoneRecord = {
  ZoneId: 40113,
  ZoneName: 'DSB13',
  ScannerCode: 'PSQR40113',
  TerminalSerNo: 'SP-113',
};
const DSB01: ZoneRecord = { ZoneId: 40101, ZoneName: 'DSB01', TerminalSerNo: 'SP-101' };

type Search = 'scanner' | 'name' | 'serial';
/**
 * A script returns an Error instead of throwing it; `search` throws it, so the lookup sees a
 * rejected request.
 */
type Answer = MeterSearchReply | Error;

// A service whose searches answer from a script, noting each request in order.
function service(answers: Partial<Record<Search, (query: string) => Answer>>) {
  const calls: string[] = [];
  const search = (kind: Search) => async (query: string) => {
    calls.push(`${kind}:${query}`);
    // A search the test leaves out answers with no zones. That still counts as reaching the
    // service, so it leads to "Not found", not "Lookup failed".
    const answer = answers[kind]?.(query) ?? { Zones: [] };
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const deps: LookupDeps = {
    client: {
      getMetersByScannerCode: search('scanner'),
      getMetersByZoneName: search('name'),
      getMetersBySerialNumber: search('serial'),
    },
    mirrorZones: async () => {
      calls.push('mirror');
      return [DSB01, DSB13];
    },
  };
  return { deps, calls };
}

const down = () => new TypeError('Network request failed');

describe('looking a code up on the service', () => {
  // The mixed-case code keeps the two name searches apart: `DsB13` goes out as typed, then as
  // `dsb13`. Each list ends at the search that found a zone, so one request too many fails the
  // row.
  it.each<[string, Partial<Record<Search, (q: string) => Answer>>, string[], unknown]>([
    [
      'found by scanner code',
      { scanner: () => ({ Zones: [DSB13, DSB01] }) },
      ['scanner:DsB13'],
      DSB13,
    ],
    [
      'found by zone name after an empty scanner search',
      { name: (q) => ({ Zones: q === 'DsB13' ? [DSB13] : [] }) },
      ['scanner:DsB13', 'name:DsB13'],
      DSB13,
    ],
    [
      'found by the lower-cased name',
      { name: (q) => ({ Zones: q === 'dsb13' ? [DSB13] : [] }) },
      ['scanner:DsB13', 'name:DsB13', 'name:dsb13'],
      DSB13,
    ],
    [
      'found by serial after three empty searches, failures passed over',
      { scanner: down, name: () => ({}), serial: () => ({ Zones: [DSB01] }) },
      ['scanner:DsB13', 'name:DsB13', 'name:dsb13', 'serial:DsB13'],
      DSB01,
    ],
  ])('%s', async (_, answers, order, zone) => {
    const { deps, calls } = service(answers);
    expect(await lookupMeter('DsB13', false, deps)).toEqual({ zone });
    expect(calls).toEqual(order);
  });

  it('says "Not found" when the service answered, and "Lookup failed" when nothing did', async () => {
    // Both name searches still answer, with no zones, and one answer is enough for "Not found".
    const some = service({ scanner: down, serial: down });
    expect(await lookupMeter('X9', false, some.deps)).toEqual({
      title: 'Not found',
      message: 'No meter matches "X9".',
    });
    const none = service({ scanner: down, name: down, serial: down });
    expect(await lookupMeter('X9', false, none.deps)).toEqual({
      title: 'Lookup failed',
      message: 'Could not reach ParkSmarter. Check your connection.',
    });
    // Scanner, name, lower-cased name and serial were all tried: a failed search does not stop the
    // next.
    expect(none.calls).toHaveLength(4);
  });
});

describe('looking a code up in the mirror', () => {
  it.each<[string, ZoneRecord | null]>([
    ['psqr40113', DSB13],
    ['dsb01', DSB01],
    ['SP-113', DSB13],
    ['sp-113', null],
  ])('%s finds %j', (code, zone) => {
    // The third zone differs from DSB13 in its ZoneId alone, so picking the later duplicate would
    // fail. `sp-113` finds nothing because serials must match exactly, while codes and names match
    // in any case.
    expect(findMirroredMeter([DSB01, DSB13, { ...DSB13, ZoneId: 2 }], code)).toEqual(zone);
  });

  it('never asks the service, and words a miss and a failure', async () => {
    const { deps, calls } = service({});
    expect(await lookupMeter('dsb13', true, deps)).toEqual({ zone: DSB13 });
    expect(await lookupMeter('Q', true, deps)).toEqual({
      title: 'Not found',
      message: 'No mirrored area matches "Q". Sign in to search live.',
    });
    expect(calls).toEqual(['mirror', 'mirror']);

    for (const [error, message] of [
      [new Error('zones fetch failed 503'), 'zones fetch failed 503'],
      [new Error(''), 'Could not reach the area mirror.'],
      [
        new UnreachableError('mirror', new TypeError('Failed to fetch')),
        "Can't reach the mirror server. Check your connection and try again.",
      ],
    ] as const) {
      // This replacement notes no call, so the check of `calls` has to come before the loop.
      deps.mirrorZones = () => Promise.reject(error);
      expect(await lookupMeter('dsb13', true, deps)).toEqual({ title: 'Lookup failed', message });
    }
  });
});

describe('opening a saved kiosk', () => {
  const saved = { key: 'k', savedAt: 1 };

  // An empty scanner code counts as missing and the serial is used instead; a zone id alone gives
  // nothing to search by, so no request is made.
  it.each<[string, object, boolean, string[], ZoneRecord | null]>([
    [
      'by scanner code',
      { scannerCode: 'PSQR40113', terminalSerNo: 'SP-1' },
      false,
      ['scanner:PSQR40113'],
      DSB13,
    ],
    [
      'by serial without a code',
      { scannerCode: '', terminalSerNo: 'SP-1' },
      false,
      ['serial:SP-1'],
      DSB01,
    ],
    ['not at all without code and serial', { zoneId: 5 }, false, [], null],
    ['from the mirror without an account', { scannerCode: 'psqr40113' }, true, ['mirror'], DSB13],
    ['from the mirror by serial', { terminalSerNo: 'SP-101' }, true, ['mirror'], DSB01],
  ])('%s', async (_, fields, anonymous, order, zone) => {
    // The two searches give different zones, so the result also shows which one was used.
    const { deps, calls } = service({
      scanner: () => ({ Zones: [DSB13] }),
      serial: () => ({ Zones: [DSB01] }),
    });
    expect(await findSavedKiosk({ ...saved, ...fields }, anonymous, deps)).toEqual(zone);
    expect(calls).toEqual(order);
  });

  it('gives nothing when the search fails', async () => {
    const { deps } = service({ scanner: down });
    expect(await findSavedKiosk({ ...saved, scannerCode: 'A' }, false, deps)).toBeNull();
  });
});
