import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

import { sampleZone } from '../server/mirror/testing/samples';
import { report, runBench } from './lib/report';
import { BENCH_ADMIN_TOKEN, rawGet, seedZones, startMirror, type ServerChild } from './lib/servers';

// Reads of GET /api/zones while zones are written, at 50,000 zones: readers in
// threads of their own fetch the list back to back, plain and gzip, while a
// series of writes lands; each write is followed at once by a read of both
// forms. Every read's wait for its reply head counts, and every read begun
// after a write was answered must hold that write. Run alone:
// npx tsx bench/mirrorWrite.ts

const ZONES = 50_000;
const WRITES = 5;
const ZONES_PER_WRITE = 50;
const WRITE_GAP_MS = 600;
// Phones and browsers ask for gzip; one reader takes the plain list. Each starts a read every
// READ_EVERY_MS (or at once when the last took longer), a steady load that leaves the server
// room, so a wait measures a stall and not a queue of back-to-back megabyte replies.
const GZIP = { 'accept-encoding': 'gzip' };
const READERS = [{}, GZIP, GZIP, GZIP];
const READ_EVERY_MS = 20;
const WAIT_GOAL_MS = 30;

// Each write renames the same zones "W{n}-…", so a body shows which write it
// holds; 0 is the seeded state.
const GENERATION = /"ZoneName":"W(\d+)-/;

type Read = { startedAt: number; headMs: number; generation: number; encoding: string };

// A reader thread: one request at a time, so checking a body never delays the
// timing of another read in the same thread.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const zlib = require('node:zlib');
const { url, headers, pattern, every } = workerData;
const generationIn = new RegExp(pattern);
const reads = [];
let running = true;
parentPort.on('message', () => { running = false; });
function readOnce() {
  return new Promise((resolve, reject) => {
    const startedAt = performance.timeOrigin + performance.now();
    const req = http.request(url, { headers, agent: false }, (res) => {
      const headMs = performance.timeOrigin + performance.now() - startedAt;
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        let body = Buffer.concat(chunks);
        if (res.headers['content-encoding'] === 'gzip') body = zlib.gunzipSync(body);
        const at = body.indexOf('"ZoneName":"W');
        const generation = at < 0 ? 0 : Number(generationIn.exec(body.subarray(at, at + 40).toString())[1]);
        resolve({ startedAt, headMs, generation, encoding: res.headers['content-encoding'] || 'plain' });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
(async () => {
  while (running) {
    const started = performance.now();
    reads.push(await readOnce());
    const rest = every - (performance.now() - started);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  parentPort.postMessage(reads);
})().catch((error) => { throw error; });
`;

function generationOf(body: Buffer): number {
  const at = body.indexOf('"ZoneName":"W');
  return at < 0 ? 0 : Number(GENERATION.exec(body.subarray(at, at + 40).toString())![1]);
}

async function readAfterWrite(url: string, headers: Record<string, string>): Promise<Read> {
  const reply = await rawGet(url, headers);
  const body = reply.encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
  return {
    startedAt: performance.timeOrigin + reply.startedAt,
    headMs: reply.headMs,
    generation: generationOf(body),
    encoding: reply.encoding,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kerbly-bench-mirror-write-'));
  let mirror: ServerChild | null = null;
  try {
    await seedZones(dir, ZONES);
    mirror = await startMirror(dir);
    const url = `${mirror.url}/api/zones`;
    // The first reads build what the mirror keeps; they are not timed.
    await rawGet(url);
    await rawGet(url, GZIP);

    const readers = READERS.map(
      (headers) =>
        new Worker(READER, {
          eval: true,
          workerData: { url, headers, pattern: GENERATION.source, every: READ_EVERY_MS },
        }),
    );
    const readerReads = readers.map(
      (worker) =>
        new Promise<Read[]>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    );
    await sleep(WRITE_GAP_MS);
    // When each write was answered, by write number.
    const commits: { n: number; at: number }[] = [];
    const afterWrite: Read[] = [];
    const writeMs: number[] = [];
    for (let n = 1; n <= WRITES; n++) {
      const zones = Array.from({ length: ZONES_PER_WRITE }, (_, i) => {
        const id = 100000 + i * Math.floor(ZONES / ZONES_PER_WRITE);
        return sampleZone(id, { ZoneName: `W${n}-${id}` });
      });
      const started = performance.now();
      const reply = await fetch(`${url}/sync`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${BENCH_ADMIN_TOKEN}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ zones }),
      });
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`the write was refused: ${reply.status}`);
      commits.push({ n, at: performance.timeOrigin + performance.now() });
      writeMs.push(performance.now() - started);
      afterWrite.push(await readAfterWrite(url, {}));
      afterWrite.push(await readAfterWrite(url, GZIP));
      await sleep(WRITE_GAP_MS);
    }
    for (const worker of readers) worker.postMessage('stop');
    const reads = [...(await Promise.all(readerReads)).flat(), ...afterWrite];
    await Promise.all(readers.map((worker) => worker.terminate()));

    // A read must hold at least the last write answered before it began.
    const expected = (read: Read) =>
      commits.filter((commit) => commit.at <= read.startedAt).at(-1)?.n ?? 0;
    const stale = reads.filter((read) => read.generation < expected(read));
    const longest = reads.reduce((worst, read) => (read.headMs > worst.headMs ? read : worst));
    const afterLongest = Math.max(...afterWrite.map((read) => read.headMs));
    const beforeWrites = reads.filter((read) => read.startedAt < commits[0].at - 200);
    const quietLongest = Math.max(...beforeWrites.map((read) => read.headMs));
    console.log(
      `${reads.length} reads (${afterWrite.length} straight after a write) during ${WRITES} writes ` +
        `of ${ZONES_PER_WRITE} zones into ${ZONES}; writes took ` +
        `${writeMs.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      `longest wait for a reply head: ${longest.headMs.toFixed(1)} ms (${longest.encoding}); ` +
        `straight after a write: ${afterLongest.toFixed(1)} ms; before the first write: ` +
        `${quietLongest.toFixed(1)} ms`,
    );
    report([
      {
        path: `Mirror reads during writes, ${ZONES} zones: longest wait for the reply head`,
        figure: `${longest.headMs.toFixed(1)} ms over ${reads.length} reads`,
        goal: `≤ ${WAIT_GOAL_MS} ms`,
        met: longest.headMs <= WAIT_GOAL_MS,
      },
      {
        path: `Mirror reads begun after a committed write that missed it, ${ZONES} zones`,
        figure: `${stale.length} of ${reads.length}`,
        goal: '0',
        met: stale.length === 0,
      },
    ]);
  } finally {
    mirror?.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
