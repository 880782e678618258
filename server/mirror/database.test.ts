/*
 * Checks how the mirror treats its SQLite file when it is sound, damaged, altered by another
 * connection or impossible to open. Each test has its own temporary folder, and `storedZones`
 * fills a real file there through the repository for the tests that reopen one. The failed write
 * goes through the HTTP app, and the start-up failures through `mirrorFromSettings`, so what is
 * judged there is the status or message an outsider gets.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, SQLITE_FILE_NAME } from './database';
import { mirrorFromSettings } from './fromSettings';
import { readMirrorSettings } from './settings';
import { createRepository } from './repository';
import { ADMIN, mirrorOn, tempDataDir } from './testing/harness';
import { sampleZone } from '../../test/mirrorSamples';

// Start-up refuses a data file it cannot trust or open, saying which file and what to do, and
// leaves the file as it found it.

let dir: string;

beforeEach(() => {
  dir = tempDataDir();
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * The repository is closed before the path is handed out: the database runs in WAL mode, and
 * SQLite moves the log into the main file when the last connection closes. Callers measure, damage
 * and hash that file alone.
 */
async function storedZones(count: number) {
  const repository = await createRepository(openDatabase({ dataDir: dir }));
  await repository.syncZones(Array.from({ length: count }, (_, i) => sampleZone(i)));
  await repository.close();
  return path.join(dir, SQLITE_FILE_NAME);
}

it('refuses a file with damaged pages, naming it, and leaves it untouched', async () => {
  const file = await storedZones(3000);
  // Counts in SQLite's default page size of 4096 bytes. A file of 101 pages gets page index 50
  // overwritten, at offset 204800, well clear of the header in the first page.
  const pages = fs.statSync(file).size / 4096;
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(pages / 2) * 4096);
  fs.closeSync(fd);
  // Hashed after the damage, so the comparison below shows that the refused opening changed no
  // byte.
  const before = digest(file);

  // The `s` flag lets the dots run across line breaks in SQLite's verdict.
  expect(() => openDatabase({ dataDir: dir })).toThrow(
    new RegExp(`${file}.*damaged.*restore .*backup`, 's'),
  );
  expect(digest(file)).toBe(before);
});

it('opens a sound file', async () => {
  await storedZones(10);
  const repository = await createRepository(openDatabase({ dataDir: dir }));
  // Ten zones in one sync raise the revision once, not ten times.
  expect(await repository.revision('zones')).toBe(1);
  await repository.close();
});

it('never answers 2xx to a write whose transaction failed, and keeps what was there', async () => {
  const app = await mirrorOn(dir);
  try {
    const first = { method: 'POST' as const, url: '/api/zones/sync', headers: ADMIN };
    expect((await app.inject({ ...first, payload: { zones: [sampleZone(1)] } })).statusCode).toBe(
      200,
    );
    // A second connection removes a table under the running app, so the next sync fails inside the
    // database.
    const other = new Database(path.join(dir, SQLITE_FILE_NAME));
    other.exec('DROP TABLE revisions');
    other.close();
    const reply = await app.inject({ ...first, payload: { zones: [sampleZone(2)] } });
    expect(reply.statusCode).toBeGreaterThanOrEqual(500);
    const check = new Database(path.join(dir, SQLITE_FILE_NAME));
    // The zones table itself was not dropped, so the absence of zone 2 shows that the failed sync
    // left nothing half done.
    expect(check.prepare('SELECT zone_id FROM zones').all()).toEqual([{ zone_id: '1' }]);
    check.close();
  } finally {
    await app.close();
  }
});

it.each([
  [
    'a data folder that is a file',
    (base: string) => {
      const file = path.join(base, 'data');
      fs.writeFileSync(file, 'not a folder');
      return { dataDir: file, named: file, says: /is a file, not a folder/ };
    },
  ],
  [
    'a database file that cannot be opened',
    (base: string) => {
      const dataDir = path.join(base, 'data');
      // A folder under the database's file name passes the data folder's own check and fails only
      // when SQLite opens it.
      fs.mkdirSync(path.join(dataDir, SQLITE_FILE_NAME), { recursive: true });
      return { dataDir, named: path.join(dataDir, SQLITE_FILE_NAME), says: /cannot be opened/ };
    },
  ],
])('stops start-up at %s, naming the path', async (_what, make) => {
  const { dataDir, named, says } = make(dir);
  // Reading the settings from an empty object keeps the machine's environment variables out of the
  // test.
  const settings = { ...readMirrorSettings({}), dataDir };
  // A start-up that succeeds gives null, which fails the checks below instead of passing
  // unnoticed.
  const failure = mirrorFromSettings(settings).then(
    () => null,
    (error: Error) => error.message,
  );
  const message = await failure;
  expect(message).toContain(named);
  expect(message).toMatch(says);
});
