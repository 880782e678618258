import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

import { sampleZone } from '../test/mirrorSamples';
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
// holds; 0 is the seeded state. The first of them, 100000, is the list's first
// record, so its name shows which write a body holds from its first bytes.
const FIRST_WRITTEN = 100000;
const WRITTEN_NAME = /"ZoneName":"W(\d+)-/g;
const FIRST_NAME = /"ZoneName":"(?:W(\d+)-|[^W])/;

type Read = { startedAt: number; headMs: number; generation: number; encoding: string };

// A reader thread: one request at a time, so checking a body never delays the
// timing of another read in the same thread. It decodes a body only as far as
// the first zone's name, and receives the rest without decoding it: decoding
// every 21 MB body in full would take the readers more CPU than the server
// spends answering them, and the threads would wait for CPU rather than for the
// server. The reads straight after each write are checked in full.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const zlib = require('node:zlib');
const { url, headers, pattern, every } = workerData;
const firstName = new RegExp(pattern);
const reads = [];
let running = true;
parentPort.on('message', () => { running = false; });
function readOnce() {
  return new Promise((resolve, reject) => {
    const startedAt = performance.timeOrigin + performance.now();
    const req = http.request(url, { headers, agent: false }, (res) => {
      const headMs = performance.timeOrigin + performance.now() - startedAt;
      const encoding = res.headers['content-encoding'] || 'plain';
      const text = encoding === 'gzip' ? res.pipe(zlib.createGunzip()) : res;
      let seen = '';
      let generation = null;
      const onText = (chunk) => {
        seen += chunk.toString('latin1', 0, Math.min(chunk.length, 4096));
        const match = firstName.exec(seen);
        if (!match && seen.length < 4096) return;
        generation = match ? Number(match[1] ?? 0) : -1;
        text.off('data', onText);
        if (text !== res) {
          res.unpipe(text);
          text.destroy();
        }
        res.resume();
      };
      text.on('data', onText);
      text.on('error', reject);
      let received = 0;
      res.on('data', (chunk) => { received += chunk.length; });
      res.on('end', () => {
        const length = res.headers['content-length'];
        if (length !== undefined && Number(length) !== received) {
          reject(new Error('a reply ended after ' + received + ' of ' + length + ' bytes'));
        } else if (generation === null || generation < 0) {
          reject(new Error('a reply did not start with a zone name'));
        } else {
          resolve({ startedAt, headMs, generation, encoding });
        }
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

// Every written zone's generation in a whole body: after write n all of them read n.
function writtenGenerations(body: Buffer): number[] {
  return [...body.toString().matchAll(WRITTEN_NAME)].map((match) => Number(match[1]));
}

type Reply = Awaited<ReturnType<typeof rawGet>>;

// Checked once the readers have stopped, so decoding it takes no CPU from the run.
function readAfterWrite(reply: Reply, n: number): Read {
  const body = reply.encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
  const generations = writtenGenerations(body);
  // A body that holds part of a write counts as holding none of it.
  const whole = generations.length === ZONES_PER_WRITE && generations.every((g) => g === n);
  return {
    startedAt: performance.timeOrigin + reply.startedAt,
    headMs: reply.headMs,
    generation: whole ? n : 0,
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
          workerData: { url, headers, pattern: FIRST_NAME.source, every: READ_EVERY_MS },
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
    const afterWrite: { reply: Reply; n: number }[] = [];
    const writeMs: number[] = [];
    for (let n = 1; n <= WRITES; n++) {
      const zones = Array.from({ length: ZONES_PER_WRITE }, (_, i) => {
        const id = FIRST_WRITTEN + i * Math.floor(ZONES / ZONES_PER_WRITE);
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
      afterWrite.push({ reply: await rawGet(url), n });
      afterWrite.push({ reply: await rawGet(url, GZIP), n });
      await sleep(WRITE_GAP_MS);
    }
    for (const worker of readers) worker.postMessage('stop');
    const background = (await Promise.all(readerReads)).flat();
    const checked = afterWrite.map(({ reply, n }) => readAfterWrite(reply, n));
    const reads = [...background, ...checked];
    await Promise.all(readers.map((worker) => worker.terminate()));

    // A read must hold at least the last write answered before it began.
    const expected = (read: Read) =>
      commits.filter((commit) => commit.at <= read.startedAt).at(-1)?.n ?? 0;
    const stale = reads.filter((read) => read.generation < expected(read));
    const longest = reads.reduce((worst, read) => (read.headMs > worst.headMs ? read : worst));
    const afterLongest = Math.max(...checked.map((read) => read.headMs));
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
