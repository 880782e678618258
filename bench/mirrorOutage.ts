/*
 * Sets one read load of fixed length and one sequential writer going, then stops and restarts the
 * database underneath them while they run. Nothing is judged on the way: each write records its
 * start, duration and status, and the two edges of the outage are kept as timestamps on the same
 * clock. Once the load has ended and the writer has finished, the writes are sorted by those
 * timestamps into the figures for the report.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { DEFAULT_STATEMENT_TIMEOUT_MS } from '../server/mirror/database';
import { startBenchPostgres, type ThrowawayPostgres } from './lib/postgres';
import { sampleZone } from '../test/mirrorSamples';
import { pinLoadGenerator } from './lib/cpuSplit';
import { report, runBench } from './lib/report';
import { BENCH_ADMIN_TOKEN, seedZones, startMirror, type ServerChild } from './lib/servers';

// A PostgreSQL outage of 5 s under load: a mirror with its default settings on a throwaway
// cluster, read by 50 connections with gzip while a zone sync is sent every 100 ms; the cluster
// is stopped (every connection ended) and started again after 5 s. Every read must be answered
// 2xx, every write in the outage 503 within the statement time limit, and writes must go
// through again once the database is back, without restarting the mirror. Run alone:
// npx tsx bench/mirrorOutage.ts (needs root to run the throwaway cluster).

const ZONES = 500;
const CONNECTIONS = 50;
const BEFORE_MS = 2000;
const OUTAGE_MS = 5000;
const AFTER_MS = 4000;
/**
 * A pause after each reply, not a fixed beat: a write that takes 300 ms puts the next start about
 * 400 ms after its own.
 */
const WRITE_EVERY_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Write = { startedAt: number; ms: number; status: number };

/**
 * Never rejects, so a refused or broken connection cannot end the writer loop. Such a write gets
 * status 0, which is not 503 and so misses the goal if it falls within the outage. The abort limit
 * is three times the statement limit, so a reply that comes too late is still recorded with its
 * real duration.
 */
async function write(url: string, n: number): Promise<Write> {
  const startedAt = performance.now();
  let status = 0;
  try {
    const reply = await fetch(`${url}/api/zones/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${BENCH_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ zones: [sampleZone(900000 + n)] }),
      signal: AbortSignal.timeout(DEFAULT_STATEMENT_TIMEOUT_MS * 3),
    });
    // Read before the status is taken: a reply that breaks off in its body stays at 0, and the
    // duration covers the whole body.
    await reply.arrayBuffer();
    status = reply.status;
  } catch {
    status = 0;
  }
  return { startedAt, ms: performance.now() - startedAt, status };
}

async function main(): Promise<void> {
  const split = pinLoadGenerator(2);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kerbly-bench-outage-'));
  let cluster: ThrowawayPostgres | undefined;
  let mirror: ServerChild | undefined;
  try {
    cluster = await startBenchPostgres();
    await seedZones(dir, ZONES, cluster.url);
    const logFile = path.join(dir, 'mirror.log');
    mirror = await startMirror(dir, {
      logFile,
      cores: split?.servers,
      env: { MIRROR_DATABASE_URL: cluster.url },
    });
    const { url } = mirror;

    const seconds = (BEFORE_MS + OUTAGE_MS + AFTER_MS) / 1000;
    // Starts now and is awaited only after the restart. Its length is fixed at 2 + 5 + 4 = 11 s,
    // so time spent in stopping and starting the cluster shortens the last phase.
    const reads = autocannon({
      url: `${url}/api/zones`,
      connections: CONNECTIONS,
      duration: seconds,
      headers: { 'accept-encoding': 'gzip' },
    });
    const writes: Write[] = [];
    let writing = true;
    const writer = (async () => {
      for (let n = 0; writing; n++) {
        writes.push(await write(url, n));
        await sleep(WRITE_EVERY_MS);
      }
    })();
    const origin = performance.now();
    await sleep(BEFORE_MS);
    const downAt = performance.now();
    cluster.shutDown();
    await sleep(OUTAGE_MS);
    cluster.start();
    const upAt = performance.now();
    const readFigures = await reads;
    writing = false;
    // Lets the write in flight finish, so the list is complete before it is filtered.
    await writer;

    const failedReads = readFigures.errors + readFigures.timeouts + readFigures.non2xx;
    // Only writes wholly inside the outage count. With the edges at 2000 and 7000 ms, one running
    // from 1990 to 2040 or from 6950 to 7020 is left out, as the database was up for part of it.
    const during = writes.filter((w) => w.startedAt >= downAt && w.startedAt + w.ms <= upAt);
    const refused = during.filter((w) => w.status === 503);
    // The 0 keeps an empty list from giving -Infinity; the goal then still fails, on
    // during.length.
    const slowest = Math.max(0, ...during.map((w) => w.ms));
    const storedAgain = writes.find((w) => w.startedAt >= upAt && w.status === 200);
    // Both stay null while the process runs, so a mirror that died in the outage fails the goal.
    const alive = mirror.child.exitCode === null && mirror.child.signalCode === null;
    console.log(
      `${readFigures.requests.total} reads, ${failedReads} failed; ${writes.length} writes, ` +
        `${during.length} during the outage (${refused.length} answered 503, slowest ${slowest.toFixed(0)} ms); ` +
        `first write stored again ${storedAgain ? ((storedAgain.startedAt + storedAgain.ms - upAt) / 1000).toFixed(1) : 'never'} s after the restart ` +
        `(outage from ${((downAt - origin) / 1000).toFixed(1)} s to ${((upAt - origin) / 1000).toFixed(1)} s)`,
    );
    const log = fs.readFileSync(logFile, 'utf8');
    console.log(
      log
        .split('\n')
        .filter((line) => /database/.test(line))
        .join('\n'),
    );
    report([
      {
        path: 'Mirror reads during a 5 s PostgreSQL outage under load',
        figure: `${failedReads} failed of ${readFigures.requests.total}`,
        goal: '0',
        met: failedReads === 0 && readFigures.requests.total > 0,
      },
      {
        path: 'Mirror writes during a 5 s PostgreSQL outage: 503 within the statement limit, stored again after',
        figure:
          `${refused.length} of ${during.length} answered 503, slowest ${slowest.toFixed(0)} ms; ` +
          (storedAgain && alive ? 'stored again after the restart' : 'not stored again'),
        goal: `all 503, ≤ ${DEFAULT_STATEMENT_TIMEOUT_MS} ms`,
        met:
          during.length > 0 &&
          refused.length === during.length &&
          slowest <= DEFAULT_STATEMENT_TIMEOUT_MS &&
          storedAgain !== undefined &&
          alive,
      },
    ]);
  } finally {
    // Either may still be undefined here if its start failed.
    mirror?.child.kill('SIGTERM');
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
