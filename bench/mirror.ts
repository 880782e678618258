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
  startFastifyBaseline,
  startMirror,
  stopServer,
  type FixedBody,
  type ServerChild,
} from './lib/servers';

// Load on the mirror's GET /api/zones at 500 and 5,000 zones, plain and gzip,
// against a plain Fastify app with the mirror's logger configuration answering
// the very bytes and headers the mirror sent from memory (the mirror's own cost
// over the framework's), 100 connections, on loopback; a bare node:http server
// answering the same bytes is measured beside them, for information. Every round
// starts fresh servers, warms them up, then loads them one after the other, the
// first to go changing every round; the ratios are the medians of the rounds'
// ratios, the other figures medians of the rounds. Fresh servers each round,
// because two processes running the same code on this kind of machine can differ
// by several per cent for as long as they live: one process's figure says as much
// about the process as about the code. The logs go to files, so that reading them
// takes nothing from the load generator, and on Linux the servers run on two cores
// of their own, the load generator on the others. Run alone: npx tsx
// bench/mirror.ts (BENCH_SECONDS sets the length of each measured run, 3 s by
// default; SIZES=500 measures only the lists so named).

const SIZES = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [500, 5000];
const CONNECTIONS = 100;
const ROUNDS = 5;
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

// The servers must send the same bytes with the same headers, or the comparison says nothing.
async function sameReplies(mirrorUrl: string, otherUrl: string) {
  for (const headers of [{}, GZIP]) {
    const [mirror, other] = [await rawGet(mirrorUrl, headers), await rawGet(otherUrl, headers)];
    const described = (reply: typeof mirror) => JSON.stringify(chosenHeaders(reply.headers));
    if (!mirror.body.equals(other.body) || described(mirror) !== described(other)) {
      throw new Error(
        `${otherUrl} is answered unlike the mirror: ${described(other)} vs ${described(mirror)}`,
      );
    }
  }
}

const medianOf = (runs: Figures[]): Figures => ({
  rps: median(runs.map((run) => run.rps)),
  p99: median(runs.map((run) => run.p99)),
  failures: runs.reduce((sum, run) => sum + run.failures, 0),
});

// The bytes the mirror sends for its list of `size` zones, for the baselines to send again.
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

type Row = { size: number; encoding: 'plain' | 'gzip' };
type Side = 'mirror' | 'fastify' | 'bare';
const SIDES: Side[] = ['mirror', 'fastify', 'bare'];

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
    await stopServer(server);
    running.delete(server);
  };
  const dataDirOf = (size: number) => path.join(dir, String(size));
  const logFile = path.join(dir, 'mirror.log');
  const baselineLog = path.join(dir, 'fastify.log');
  try {
    const bodies = new Map<number, FixedBody>();
    for (const size of SIZES) {
      await seedZones(dataDirOf(size), size);
      const mirror = await started(startMirror(dataDirOf(size), { logFile }));
      bodies.set(size, await mirrorBodies(mirror.url, size));
      await stopped(mirror);
    }
    // A fresh mirror, Fastify app and bare server, all sending the same bytes and warmed up.
    const freshServers = async (size: number, headers: Record<string, string>) => {
      const body = bodies.get(size)!;
      const cores = split?.servers;
      const mirror = await started(startMirror(dataDirOf(size), { logFile, cores }));
      const fastify = await started(startFastifyBaseline([body], { logFile: baselineLog, cores }));
      const bare = await started(startBareServer([body], cores));
      const urls: Record<Side, string> = {
        mirror: `${mirror.url}/api/zones`,
        fastify: `${fastify.url}${body.path}`,
        bare: `${bare.url}${body.path}`,
      };
      await gzipReply(urls.mirror);
      await sameReplies(urls.mirror, urls.fastify);
      await sameReplies(urls.mirror, urls.bare);
      for (const url of Object.values(urls)) await load(url, headers, WARM_UP_SECONDS);
      return { urls, servers: [mirror, fastify, bare] };
    };

    const goals: Goal[] = [];
    const rows = SIZES.flatMap((size: number): Row[] => [
      { size, encoding: 'plain' },
      { size, encoding: 'gzip' },
    ]);
    for (const { size, encoding } of rows) {
      const headers = encoding === 'gzip' ? GZIP : {};
      const runs: Record<Side, Figures[]> = { mirror: [], fastify: [], bare: [] };
      for (let round = 0; round < ROUNDS; round++) {
        const { urls, servers } = await freshServers(size, headers);
        // Each side goes first in turn.
        const order = SIDES.map((_, i) => SIDES[(round + i) % SIDES.length]);
        for (const side of order) runs[side].push(await load(urls[side], headers, SECONDS));
        for (const server of servers) await stopped(server);
      }
      const measured = medianOf(runs.mirror);
      // Other work on the machine moves the servers' speed from one second to the next, and a
      // round's runs are back to back: the figure is the median of the rounds' ratios.
      const ratioTo = (side: Side) =>
        median(runs.mirror.map((run, i) => run.rps / runs[side][i].rps));
      const body = bodies.get(size)!;
      const kib = ((encoding === 'gzip' ? body.gzip : body.plain).body.length / 1024).toFixed(0);
      const described = (side: Side) => {
        const figures = medianOf(runs[side]);
        return `${side} ${figures.rps.toFixed(0)} req/s p99 ${figures.p99} ms`;
      };
      console.log(
        `GET /api/zones, ${size} zones, ${encoding} (${kib} KiB), ${CONNECTIONS} connections: ` +
          `${SIDES.map(described).join(', ')}, mirror failures ${measured.failures}`,
      );
      const rounds = (side: Side) => runs[side].map((run) => run.rps.toFixed(0)).join(' ');
      console.log(
        `  rounds (req/s, fresh servers each): ${SIDES.map((side) => `${side} ${rounds(side)}`).join(', ')}`,
      );
      const clean = measured.failures === 0;
      const ratio = ratioTo('fastify');
      goals.push({
        path: `Mirror GET /api/zones, ${size} zones, ${encoding}, vs plain Fastify with the same logger`,
        figure: `${ratioFigure(ratio, 'atLeast')}${clean ? '' : `, ${measured.failures} failed`}`,
        goal: '≥ 0.9×, no failures',
        met: ratio >= 0.9 && clean,
      });
      goals.push({
        path: `Mirror GET /api/zones, ${size} zones, ${encoding}, vs bare node:http (information)`,
        figure: ratioFigure(ratioTo('bare'), 'atLeast'),
        goal: 'none',
        met: true,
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
    for (const server of running) await stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
