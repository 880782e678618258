/*
 * Runs one set of repository tests twice, against SQLite in a temporary directory and against a
 * throwaway PostgreSQL cluster, so both databases must give the same answers. Each pass hands over
 * a small adapter that empties its store and opens a repository on it; the shared tests use
 * nothing else that is specific to a database. Every test starts from a wiped, freshly migrated
 * store with a fixed clock. The PostgreSQL pass is skipped with a warning when no server can be
 * started.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Pool } from 'pg';

import { buildMirrorApp } from './app';
import { openDatabase } from './database';
import { createRepository, type MirrorRepository } from './repository';
import {
  postgresUnavailableReason,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from './testing/postgres';
import { ADMIN, TEST_ADMIN_TOKEN } from './testing/harness';
import { sampleArea, sampleLot, sampleZone } from '../../test/mirrorSamples';

/**
 * What a database must offer to run the shared tests. `open` may be called several times on the
 * same data, while `wipe` discards everything, including tables and revision counters.
 */
interface Backend {
  open(now?: () => number): Promise<MirrorRepository>;
  wipe(): Promise<void>;
}

// Every stored zone as its JSON text, in zone id order.
const zoneTexts = async (repo: MirrorRepository) =>
  (await repo.zonePage(null, Number.MAX_SAFE_INTEGER)).map(([, text]) => text);

/**
 * Takes a function rather than a ready backend because the tests are registered before `beforeAll`
 * has run; the backend is looked up inside the hooks and tests, when its directory or cluster
 * exists.
 */
function repositoryContract(backend: () => Backend): void {
  let repo: MirrorRepository;

  beforeEach(async () => {
    // Wiping has to come before opening: `createRepository` migrates as it opens, so a later wipe
    // would remove the tables it had just made.
    await backend().wipe();
    repo = await backend().open(() => 1_700_000_000_000);
  });

  afterEach(async () => {
    // Closes whatever `repo` holds at the end, which lets a test close the first repository and
    // put a reopened one in its place.
    await repo.close();
  });

  it('starts empty at revision 0', async () => {
    expect(await zoneTexts(repo)).toEqual([]);
    expect(await repo.areaTexts()).toEqual([]);
    expect(await repo.overlayText()).toBeNull();
    expect(await repo.labelTexts()).toEqual([]);
    for (const name of ['zones', 'areas', 'labels'] as const) {
      expect(await repo.revision(name)).toBe(0);
    }
  });

  it('upserts zones by id, the number and its digits being one zone, and returns them as posted', async () => {
    const nested = sampleZone(12, { ZoneLocation: 'Café “Le Pont” — 1st Ave' });
    await repo.syncZones([nested, sampleZone('7')]);
    await repo.syncZones([
      sampleZone('12', { PercentageFull: 90 }),
      sampleZone(30),
      sampleZone(30, { Rate: 2 }),
    ]);

    const zones = (await zoneTexts(repo)).map((text) => JSON.parse(text));
    // Ids sort as text, so '12' and '30' come before '7'. The id 30 is still a number here because
    // the posted JSON is kept unchanged; only the key column holds it as a string.
    expect(zones.map((z) => z.ZoneId)).toEqual(['12', 30, '7']);
    expect(zones[0]).toEqual(sampleZone('12', { PercentageFull: 90 }));
    expect(zones[1].Rate).toBe(2);
    expect(zones[2]).toEqual(sampleZone('7'));
    // Five records were posted in two calls, and the revision moves once per call, not once per
    // record.
    expect(await repo.revision('zones')).toBe(2);
  });

  it('replaces all areas in order and counts them', async () => {
    await repo.replaceAreas([sampleArea(1), sampleArea(2), sampleArea(3)]);
    expect(await repo.replaceAreas([sampleLot(9), sampleArea(4)])).toBe(2);
    expect((await repo.areaTexts()).map((text) => JSON.parse(text))).toEqual([
      sampleLot(9),
      sampleArea(4),
    ]);
    expect(await repo.revision('areas')).toBe(2);
  });

  it('leaves the previous areas whole when a replacement fails half-way', async () => {
    const before = [sampleArea(1), sampleArea(2)];
    await repo.replaceAreas(before);
    const many = Array.from({ length: 1200 }, (_, i) => sampleArea(i + 10));
    // A repeated id breaks the unique index in the third batch of rows, after two were written.
    many[1100] = sampleArea(10);

    // Matched by its message, not as an Error: the SQLite driver binds its error class once per
    // process, to the realm of the first test file that loaded it, so in a later file of the same
    // Jest worker the rejection is no `instanceof Error` and `toThrow` would see nothing thrown.
    await expect(repo.replaceAreas(many)).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/unique/i),
    );

    // The deletion of the old rows and the first two batches share a transaction with the failing
    // insert, so all are rolled back. The revision stays at 1, from the first replacement.
    expect((await repo.areaTexts()).map((text) => JSON.parse(text))).toEqual(before);
    expect(await repo.revision('areas')).toBe(1);
  });

  it('stamps a stored overlay with the store time and bumps the areas revision', async () => {
    const stored = await repo.putOverlay({
      dxMeters: 1.5,
      dyMeters: -2,
      scale: 1.0001,
      rotationDeg: 0.25,
    });
    expect(stored).toEqual({
      dxMeters: 1.5,
      dyMeters: -2,
      scale: 1.0001,
      rotationDeg: 0.25,
      updatedAt: 1_700_000_000_000,
    });
    expect(JSON.parse((await repo.overlayText()) ?? 'null')).toEqual(stored);
    // The overlay has no revision of its own; it shares the one for areas, so a cached areas reply
    // goes stale when either changes.
    expect(await repo.revision('areas')).toBe(1);
  });

  const hostileIds = [
    "1'; DROP TABLE labels; --",
    'a/b',
    '%2F',
    '"quoted"',
    'x OR 1=1',
    'ünïcødé 駐車',
    ' spaced ',
    '\\',
  ];

  it.each(hostileIds)('keeps the zone id %p as plain text', async (zoneId) => {
    const stored = await repo.putLabel(zoneId, {
      kind: 'free_2h',
      zoneName: 'DSB13',
      customerId: 512,
    });
    expect(stored).toEqual({
      zoneId,
      kind: 'free_2h',
      zoneName: 'DSB13',
      customerId: 512,
      updatedAt: 1_700_000_000_000,
    });
    // A single record must come back and the delete must match it, which proves the id was bound
    // as a value and neither trimmed, decoded nor run as SQL.
    expect((await repo.labelTexts()).map((text) => JSON.parse(text))).toEqual([stored]);
    expect(await repo.deleteLabel(zoneId)).toBe(true);
    expect(await repo.labelTexts()).toEqual([]);
  });

  it('overwrites a label, deletes it once and reports a second delete as nothing to do', async () => {
    await repo.putLabel('42', { kind: 'free_2h' });
    await repo.putLabel('42', { kind: 'pay_immediate', zoneName: null, customerId: '512' });
    expect((await repo.labelTexts()).map((text) => JSON.parse(text))).toEqual([
      {
        zoneId: '42',
        kind: 'pay_immediate',
        zoneName: null,
        customerId: '512',
        updatedAt: 1_700_000_000_000,
      },
    ]);
    expect(await repo.deleteLabel('42')).toBe(true);
    expect(await repo.deleteLabel('42')).toBe(false);
    // Two writes and one successful delete make 3; the delete that found nothing leaves the
    // revision alone, so cached replies stay valid.
    expect(await repo.revision('labels')).toBe(3);
  });

  it('stores all of 50 concurrent label writes', async () => {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        repo.putLabel(`z${i}`, { kind: 'free_3h', zoneName: `N${i}` }),
      ),
    );
    const labels = (await repo.labelTexts()).map((text) => JSON.parse(text));
    expect(labels).toHaveLength(50);
    expect(new Set(labels.map((l) => l.zoneId)).size).toBe(50);
    // Each write adds one inside the database rather than writing back a number read earlier; a
    // lost update would leave this below 50.
    expect(await repo.revision('labels')).toBe(50);
  });

  it('serves concurrent and hostile label writes through the HTTP interface', async () => {
    const app = await buildMirrorApp({
      repository: await backend().open(),
      adminToken: TEST_ADMIN_TOKEN,
    });
    try {
      const ids = [
        ...Array.from({ length: 50 }, (_, i) => String(i)),
        "9'; DELETE FROM labels; --",
        'a/b?c',
      ];
      // Encoding keeps each id within one path segment: 'a/b?c' travels as 'a%2Fb%3Fc', where the
      // bare text would split the path and start a query.
      const replies = await Promise.all(
        ids.map((zoneId) =>
          app.inject({
            method: 'PUT',
            url: `/api/labels/${encodeURIComponent(zoneId)}`,
            headers: ADMIN,
            payload: { kind: 'free_2h', zoneName: null, customerId: null },
          }),
        ),
      );
      expect(replies.map((r) => r.statusCode)).toEqual(ids.map(() => 200));
      const labels = (await app.inject({ url: '/api/labels' })).json().labels as {
        zoneId: string;
      }[];
      // Both sides are sorted in JavaScript, so the check doesn't depend on how the database
      // orders punctuation.
      expect(labels.map((l) => l.zoneId).sort()).toEqual([...ids].sort());
    } finally {
      await app.close();
    }
  });

  it('yields the rows a zone sync stored and the revision it made', async () => {
    const first = await repo.syncZones([
      sampleZone(3),
      sampleZone('3', { Rate: 9 }),
      sampleZone(4),
    ]);
    expect(first.revision).toBe(1);
    // 3 and '3' share a key, so the later record replaces the earlier one but keeps its place in
    // the list.
    expect(first.rows).toEqual([
      ['3', JSON.stringify(sampleZone('3', { Rate: 9 }))],
      ['4', JSON.stringify(sampleZone(4))],
    ]);
    expect((await repo.syncZones([sampleZone(5)])).revision).toBe(2);
    expect(await repo.revision('zones')).toBe(2);
  });

  it('reads the zones page by page in zone id order', async () => {
    const ids = ['10', '2', '33', '4', 'b', 'a'];
    await repo.syncZones(ids.map((id) => sampleZone(id)));
    const pages: string[][] = [];
    let after: string | null = null;
    for (;;) {
      const page = await repo.zonePage(after, 4);
      pages.push(page.map(([id]) => id));
      expect(page.every(([id, text]) => JSON.parse(text).ZoneId === id)).toBe(true);
      // A short page marks the end. Six ids at four per page give a full page ending at '33', then
      // 'a' and 'b'; a full page is never empty, so taking its last id below is sound.
      if (page.length < 4) break;
      after = page[page.length - 1][0];
    }
    expect(pages).toEqual([
      ['10', '2', '33', '4'],
      ['a', 'b'],
    ]);
  });

  it('keeps its data when opened again', async () => {
    await repo.syncZones([sampleZone(5)]);
    await repo.replaceAreas([sampleArea(1)]);
    await repo.putLabel('5', { kind: 'free_4h' });
    await repo.close();
    // Opening runs the migration again over existing tables, which must leave their rows in place.
    repo = await backend().open();
    expect((await zoneTexts(repo)).map((text) => JSON.parse(text))).toEqual([sampleZone(5)]);
    expect((await repo.areaTexts()).map((text) => JSON.parse(text))).toEqual([sampleArea(1)]);
    expect(JSON.parse((await repo.labelTexts())[0]).kind).toBe('free_4h');
  });
}

describe('mirror repository on SQLite', () => {
  let dataDir = '';
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  repositoryContract(() => ({
    async open(now) {
      return createRepository(openDatabase({ dataDir }), now);
    },
    async wipe() {
      // There is no directory before the first test; afterwards the old one goes and a new one
      // takes its place.
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirror-repo-'));
    },
  }));
});

/**
 * Worked out while the file loads, since Jest needs to know whether to skip a suite when it is
 * declared.
 */
const skipReason = postgresUnavailableReason();
if (skipReason) {
  console.warn(`Skipping only the PostgreSQL pass of the mirror repository tests: ${skipReason}.`);
}

(skipReason ? describe.skip : describe)('mirror repository on PostgreSQL', () => {
  let cluster: ThrowawayPostgres | undefined;

  // Starting a cluster can outlast Jest's default hook timeout, hence the three minutes allowed
  // here.
  beforeAll(async () => {
    cluster = await startThrowawayPostgres();
  }, 180_000);

  afterAll(() => cluster?.stop());

  repositoryContract(() => ({
    async open(now) {
      return createRepository(
        openDatabase({ databaseUrl: cluster?.url, dataDir: os.tmpdir() }),
        now,
      );
    },
    async wipe() {
      const pool = new Pool({ connectionString: cluster?.url });
      // Dropping the schema removes the tables along with their rows, so the next open migrates
      // from nothing. Both statements fit in one call because it passes no parameters.
      await pool.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      await pool.end();
    },
  }));
});
