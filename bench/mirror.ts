import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { pinLoadGenerator } from './lib/cpuSplit';
import { median } from './lib/measure';
import { ratioFigure, report, runBench, type Goal } from './lib/report';
import {
  chosenHeaders,
  rawGet,
  seedZones,
  startBareServer,
  startMirror,
  type FixedBody,
  type ServerChild,
} from './lib/servers';

// Load on the mirror's GET /api/zones at 500 and 5,000 zones, plain and gzip,
// against a bare node:http server answering the very bytes and headers the
// mirror sent, 100 connections, on loopback. Every round starts a fresh mirror
// and a fresh bare server, warms both up, then loads them one after the other,
// the first to go changing every round; the ratio is the median of the rounds'
// ratios, the other figures medians of the rounds. A fresh pair each round,
// because two processes running the same code on this kind of machine can differ
// by several per cent for as long as they live: one pair's figure says as much
// about the pair as about the code. The mirror's log goes to a file, so that
// reading it takes nothing from the load generator, and on Linux the servers run
// on two cores of their own, the load generator on the others. Run alone: npx tsx
// bench/mirror.ts (BENCH_SECONDS sets the length of each measured run, 3 s by
// default; SIZES=500 measures only the lists so named).

const SIZES = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [500, 5000];
const CONNECTIONS = 100;
const ROUNDS = 7;
const WARM_UP_SECONDS = 2;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
// One load-generating thread cannot keep up with either server; several do.
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));
// A server's main thread and the threads that collect its garbage.
const SERVER_CORES = 2;
const GZIP = { 'accept-encoding': 'gzip' };

type Figures = { rps: number; p99: number; failures: number };

async function load(url: string, headers: Record<string, string>, seconds: number) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers,
    ...(WORKERS > 1 ? { workers: WORKERS } : {}),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

// A large list is compressed in the background after it is built; until then gzip clients get
// it plain, so wait for the compressed copy before taking its bytes for the bare server.
async function gzipReply(url: string) {
  for (let tries = 0; tries < 100; tries++) {
    const reply = await rawGet(url, GZIP);
    if (reply.encoding === 'gzip') return reply;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${url} never answered with gzip`);
}

// Both servers must send the same bytes with the same headers, or the comparison says nothing.
async function sameReplies(mirrorUrl: string, bareUrl: string) {
  for (const headers of [{}, GZIP]) {
    const [mirror, bare] = [await rawGet(mirrorUrl, headers), await rawGet(bareUrl, headers)];
    const described = (reply: typeof mirror) => JSON.stringify(chosenHeaders(reply.headers));
    if (!mirror.body.equals(bare.body) || described(mirror) !== described(bare)) {
      throw new Error(
        `the bare server answers ${bareUrl} unlike the mirror: ${described(bare)} vs ${described(mirror)}`,
      );
    }
  }
}

const medianOf = (runs: Figures[]): Figures => ({
  rps: median(runs.map((run) => run.rps)),
  p99: median(runs.map((run) => run.p99)),
  failures: runs.reduce((sum, run) => sum + run.failures, 0),
});

// The bytes the mirror sends for its list of `size` zones, for the bare servers to send again.
async function mirrorBodies(mirrorUrl: string, size: number): Promise<FixedBody> {
  const plain = await rawGet(`${mirrorUrl}/api/zones`);
  const gzip = await gzipReply(`${mirrorUrl}/api/zones`);
  const count = (JSON.parse(plain.body.toString()) as { zones: unknown[] }).zones.length;
  if (count !== size) throw new Error(`the mirror holds ${count} zones, not ${size}`);
  return {
    path: `/${size}/api/zones`,
    plain: { body: plain.body, headers: chosenHeaders(plain.headers) },
    gzip: { body: gzip.body, headers: chosenHeaders(gzip.headers) },
  };
}

function stop({ child }: ServerChild): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

type Row = { size: number; encoding: 'plain' | 'gzip' };

async function main(): Promise<void> {
  const split = pinLoadGenerator(SERVER_CORES);
  if (split) console.log(`servers on cores ${split.servers}, load generator on ${split.generator}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kerbly-bench-mirror-'));
  const running = new Set<ServerChild>();
  const started = async (server: Promise<ServerChild>) => {
    const child = await server;
    running.add(child);
    return child;
  };
  const stopped = async (server: ServerChild) => {
    await stop(server);
    running.delete(server);
  };
  const dataDirOf = (size: number) => path.join(dir, String(size));
  const logFile = path.join(dir, 'mirror.log');
  try {
    const bodies = new Map<number, FixedBody>();
    for (const size of SIZES) {
      await seedZones(dataDirOf(size), size);
      const mirror = await started(startMirror(dataDirOf(size), { logFile }));
      bodies.set(size, await mirrorBodies(mirror.url, size));
      await stopped(mirror);
    }
    // A fresh mirror and bare server, both sending the same bytes and warmed up.
    const freshPair = async (size: number, headers: Record<string, string>) => {
      const body = bodies.get(size)!;
      const mirror = await started(
        startMirror(dataDirOf(size), { logFile, cores: split?.servers }),
      );
      const bare = await started(startBareServer([body], split?.servers));
      const urls = { bare: `${bare.url}${body.path}`, mirror: `${mirror.url}/api/zones` };
      await gzipReply(urls.mirror);
      await sameReplies(urls.mirror, urls.bare);
      for (const url of Object.values(urls)) await load(url, headers, WARM_UP_SECONDS);
      return { urls, servers: [mirror, bare] };
    };

    const goals: Goal[] = [];
    const rows = SIZES.flatMap((size: number): Row[] => [
      { size, encoding: 'plain' },
      { size, encoding: 'gzip' },
    ]);
    for (const { size, encoding } of rows) {
      const headers = encoding === 'gzip' ? GZIP : {};
      const runs: Record<'bare' | 'mirror', Figures[]> = { bare: [], mirror: [] };
      for (let round = 0; round < ROUNDS; round++) {
        const { urls, servers } = await freshPair(size, headers);
        const order =
          round % 2 === 0 ? (['bare', 'mirror'] as const) : (['mirror', 'bare'] as const);
        for (const side of order) runs[side].push(await load(urls[side], headers, SECONDS));
        for (const server of servers) await stopped(server);
      }
      const baseline = medianOf(runs.bare);
      const measured = medianOf(runs.mirror);
      // Other work on the machine moves both servers' speed from one second to the next, and a
      // round's two runs are back to back: the figure is the median of the rounds' ratios.
      const ratio = median(runs.mirror.map((run, i) => run.rps / runs.bare[i].rps));
      const body = bodies.get(size)!;
      const kib = ((encoding === 'gzip' ? body.gzip : body.plain).body.length / 1024).toFixed(0);
      console.log(
        `GET /api/zones, ${size} zones, ${encoding} (${kib} KiB), ${CONNECTIONS} connections: ` +
          `bare ${baseline.rps.toFixed(0)} req/s p99 ${baseline.p99} ms, ` +
          `mirror ${measured.rps.toFixed(0)} req/s p99 ${measured.p99} ms, ` +
          `failures ${baseline.failures}/${measured.failures}`,
      );
      const rounds = (side: Figures[]) => side.map((run) => run.rps.toFixed(0)).join(' ');
      console.log(
        `  rounds (req/s, a fresh pair each): bare ${rounds(runs.bare)}, ` +
          `mirror ${rounds(runs.mirror)}; ratio of the medians ${(measured.rps / baseline.rps).toFixed(2)}×`,
      );
      const clean = measured.failures === 0;
      goals.push({
        path: `Mirror GET /api/zones, ${size} zones, ${encoding}, vs bare node:http`,
        figure: `${ratioFigure(ratio, 'atLeast')}${clean ? '' : `, ${measured.failures} failed`}`,
        goal: '≥ 0.9×, no failures',
        met: ratio >= 0.9 && clean,
      });
      if (size === 5000 && encoding === 'gzip') {
        goals.push({
          path: `Mirror GET /api/zones, ${size} zones, gzip, p99 latency`,
          figure: `${measured.p99} ms`,
          goal: '≤ 20 ms',
          met: measured.p99 <= 20,
        });
      }
    }
    report(goals);
  } finally {
    for (const server of running) await stop(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
