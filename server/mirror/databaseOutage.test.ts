/*
 * Runs the mirror as a child process against a throwaway PostgreSQL cluster and judges it from
 * outside, by its HTTP answers, its output and whether it still runs. The cluster is shared by the
 * tests, while each one gets an emptied schema, a new data folder and a new child. `send` turns a
 * request into a status, a duration and a body, and `underLoad` keeps such requests going while a
 * test disturbs the database, so the assertions run afterwards on the collected answers.
 */
import fs from 'node:fs';

import { Pool } from 'pg';

import { startServerChild, waitForExit, type ServerChild } from './testing/child';
import { ADMIN, tempDataDir, TEST_ADMIN_TOKEN } from './testing/harness';
import {
  postgresUnavailableReason,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from './testing/postgres';
import { sampleArea, sampleZone } from '../../test/mirrorSamples';

// A mirror process on PostgreSQL while the database restarts, drops its connections or stops
// answering: the process lives on, reads are answered from the last good reply, writes get 503
// within the statement time limit, and everything works again once the database is back.

const STATEMENT_LIMIT_MS = 1500;
const CONNECT_LIMIT_MS = 800;
// Time for a reply over loopback on a busy machine, beyond the limits.
const SLACK_MS = 1500;

const skipReason = postgresUnavailableReason();
if (skipReason) console.warn(`Skipping the mirror's database outage tests: ${skipReason}.`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Answer = { status: number; ms: number; body: string };

/**
 * Does not reject: a refused connection or the 20 s abort becomes status 0. A dead server thus
 * shows up among the collected answers as something other than 200 or 503, and the load loops keep
 * running. The duration includes reading the body.
 */
async function send(url: string, init: RequestInit = {}): Promise<Answer> {
  const started = performance.now();
  try {
    const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(20_000) });
    const body = await reply.text();
    return { status: reply.status, ms: performance.now() - started, body };
  } catch (error) {
    return { status: 0, ms: performance.now() - started, body: String(error) };
  }
}

(skipReason ? describe.skip : describe)('a mirror on PostgreSQL', () => {
  let cluster: ThrowawayPostgres;
  let server: ServerChild | undefined;
  let dataDir: string;

  beforeAll(async () => {
    cluster = await startThrowawayPostgres();
  }, 180_000);

  // The optional call covers a cluster that failed to start.
  afterAll(() => cluster?.stop());

  beforeEach(async () => {
    dataDir = tempDataDir();
    const pool = new Pool({ connectionString: cluster.url });
    // Has to come before the child starts, which then sets up its tables in an empty schema and
    // sees no zones of the previous test.
    await pool.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    await pool.end();
    server = await startServerChild('server/mirror/main.ts', {
      MIRROR_DATABASE_URL: cluster.url,
      MIRROR_DATA_DIR: dataDir,
      MIRROR_PORT: '0',
      MIRROR_ADMIN_TOKEN: TEST_ADMIN_TOKEN,
      MIRROR_DB_STATEMENT_TIMEOUT_MS: String(STATEMENT_LIMIT_MS),
      MIRROR_DB_CONNECT_TIMEOUT_MS: String(CONNECT_LIMIT_MS),
    });
  }, 30_000);

  afterEach(async () => {
    // Thawed first, because a test that failed between freeze and thaw would otherwise leave the
    // next one waiting on a frozen cluster.
    cluster.thaw();
    if (server) {
      // SIGKILL ends the child even while it waits on the database; its exit is awaited before its
      // data folder goes.
      server.child.kill('SIGKILL');
      await waitForExit(server.child);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const write = (n: number) =>
    send(`${server!.url}/api/zones/sync`, {
      method: 'POST',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      body: JSON.stringify({ zones: [sampleZone(n)] }),
    });
  const read = () => send(`${server!.url}/api/zones`);
  const zoneIds = async () =>
    (JSON.parse((await read()).body) as { zones: { ZoneId: number }[] }).zones.map(
      (zone) => zone.ZoneId,
    );
  // A process that ended by itself has an exit code and one that was killed has a signal, so both
  // must be null.
  const alive = () => server!.child.exitCode === null && server!.child.signalCode === null;

  // Reads back to back and a write every 100 ms until `stop` resolves.
  async function underLoad(during: () => Promise<void>) {
    const reads: Answer[] = [];
    const writes: Answer[] = [];
    let running = true;
    const reader = async () => {
      while (running) reads.push(await read());
    };
    const writer = async () => {
      // Ids from 1000 up stay clear of zones 1 and 2, which the tests write and look for
      // themselves.
      for (let n = 1000; running; n++) {
        writes.push(await write(n));
        await sleep(100);
      }
    };
    const loops = [reader(), reader(), writer()];
    // Gives the loops some answers from a healthy database before the disturbance begins.
    await sleep(300);
    await during();
    // Each loop finishes the request it is in and then stops; waiting for them makes both lists
    // complete before they are returned.
    running = false;
    await Promise.all(loops);
    return { reads, writes };
  }

  it('lives on when PostgreSQL ends its idle connections, and serves and writes on', async () => {
    expect((await write(1)).status).toBe(200);
    await Promise.all(Array.from({ length: 5 }, read));
    const admin = new Pool({ connectionString: cluster.url });
    // Ends the cluster's client connections except the one running this query; the `backend_type`
    // condition spares PostgreSQL's background processes.
    const ended = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'`,
    );
    await admin.end();
    // Without a connection to end, the rest of the test would prove nothing.
    expect(ended.rowCount).toBeGreaterThan(0);

    await sleep(500);
    expect(alive()).toBe(true);
    expect((await write(2)).status).toBe(200);
    await sleep(300);
    expect(await zoneIds()).toEqual([1, 2]);
    expect(server!.output()).toMatch(/database connection ended while idle/);
  }, 30_000);

  it('answers every read through a restart, writes 503 within the limit, and recovers by itself', async () => {
    expect((await write(1)).status).toBe(200);
    const { reads, writes } = await underLoad(async () => {
      cluster.shutDown();
      await sleep(1500);
      cluster.start();
      // Until a write goes through again.
      for (let tries = 0; tries < 50 && (await write(2)).status !== 200; tries++) await sleep(200);
    });

    expect(alive()).toBe(true);
    expect(reads.length).toBeGreaterThan(10);
    // Comparing the odd answers with an empty list, rather than counting them, prints their status
    // and body on failure.
    expect(reads.filter((answer) => answer.status !== 200)).toEqual([]);
    const refused = writes.filter((answer) => answer.status !== 200);
    // Keeps the loop below from passing on an empty list.
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) {
      expect(answer.status).toBe(503);
      expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
      // 1500 ms for the statement limit plus 1500 ms of slack allows a refusal 3000 ms at the
      // longest.
      expect(answer.ms).toBeLessThan(STATEMENT_LIMIT_MS + SLACK_MS);
    }
    await sleep(300);
    expect(await zoneIds()).toContain(2);
    const output = server!.output();
    // Many requests fail during the outage, yet each message may appear once: the guard logs the
    // change of state, not each failure.
    expect(output.match(/database unreachable/g)).toHaveLength(1);
    expect(output.match(/database reachable again/g)).toHaveLength(1);
  }, 60_000);

  it('answers reads and refuses writes in time while PostgreSQL hangs', async () => {
    expect((await write(1)).status).toBe(200);
    const etag = (await fetch(`${server!.url}/api/zones`)).headers.get('etag');
    const { reads, writes } = await underLoad(async () => {
      // Unlike a shutdown, a freeze refuses nothing, so a pending call ends only through a time
      // limit.
      cluster.freeze();
      // Twice the limit, 3000 ms, leaves room for a call begun after the freeze to run into its
      // full 1500 ms.
      await sleep(STATEMENT_LIMIT_MS * 2);
      cluster.thaw();
      for (let tries = 0; tries < 50 && (await write(2)).status !== 200; tries++) await sleep(200);
    });

    expect(alive()).toBe(true);
    expect(reads.filter((answer) => answer.status !== 200)).toEqual([]);
    // A read waits at most for one revision check.
    expect(Math.max(...reads.map((answer) => answer.ms))).toBeLessThan(
      STATEMENT_LIMIT_MS + SLACK_MS,
    );
    const refused = writes.filter((answer) => answer.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) {
      expect(answer.status).toBe(503);
      expect(answer.ms).toBeLessThan(STATEMENT_LIMIT_MS + SLACK_MS);
    }
    const cached = await fetch(`${server!.url}/api/zones`, {
      headers: { 'if-none-match': String(etag) },
    });
    // The tag dates from before the hang and writes have gone through since, so a full reply is as
    // good as a 304; an error is not.
    expect([200, 304]).toContain(cached.status);
  }, 60_000);

  // The ids hold lone surrogates, which UTF-8 cannot carry. Encoded with the usual replacement
  // character, the two zone ids would become the same text.
  it.each([
    [
      'an area id',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), id: 'sp-\ud800' }] },
      'body/areas/0/id',
    ],
    [
      'a zone id',
      'POST',
      '/api/zones/sync',
      { zones: [sampleZone('a\ud800'), sampleZone('a\udc00')] },
      null,
    ],
  ])(
    'refuses %s that is not well-formed text',
    async (_what, method, path, body, field) => {
      const reply = await send(`${server!.url}${path}`, {
        method,
        headers: { ...ADMIN, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // An upload of areas is refused whole, naming the field, while a zone sync skips bad zones
      // one by one and still answers 200.
      if (field) {
        expect(reply.status).toBe(400);
        expect(JSON.parse(reply.body).message).toContain(field);
      } else {
        expect(reply.status).toBe(200);
        expect(JSON.parse(reply.body)).toEqual({ stored: 0, skipped: 2 });
      }
    },
    30_000,
  );
});
