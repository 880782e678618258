import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startBenchPostgres, type ThrowawayPostgres } from './lib/postgres';
import { pinLoadGenerator } from './lib/cpuSplit';
import { median } from './lib/measure';
import { ratioFigure, report, runBench } from './lib/report';
import { seedZones, startMirror, stopServer, type ServerChild } from './lib/servers';

// Two mirror instances on one PostgreSQL database, each on a core of its own, against one of
// them alone: GET /api/zones at 500 zones with gzip, 100 connections to each instance. The
// instances share nothing but the database, which they ask for the revision a few times a
// second, so two should answer nearly twice the requests of one. Rounds alternate one and two
// instances, the one going first changing every round; the figure is the median of the rounds'
// ratios. Run alone: npx tsx bench/mirrorScaleOut.ts (needs root to run the throwaway cluster).

const ZONES = 500;
const CONNECTIONS = 100;
const ROUNDS = 5;
const WARM_UP_SECONDS = 2;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const GOAL = 1.8;
const GZIP = { 'accept-encoding': 'gzip' };
// Each instance's load comes from threads of its own, enough to keep up with it.
const WORKERS = 4;

async function load(url: string, seconds: number) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: GZIP,
    workers: WORKERS,
  });
  return {
    rps: result.requests.average,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const split = pinLoadGenerator(2);
  const [first, second] = split ? split.servers.split(',') : [undefined, undefined];
  if (split)
    console.log(`instances on cores ${first} and ${second}, load generator on ${split.generator}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kerbly-bench-scale-'));
  let cluster: ThrowawayPostgres | undefined;
  const instances: ServerChild[] = [];
  try {
    cluster = await startBenchPostgres();
    await seedZones(dir, ZONES, cluster.url);
    const env = { MIRROR_DATABASE_URL: cluster.url };
    for (const [i, cores] of [first, second].entries()) {
      instances.push(
        await startMirror(dir, { logFile: path.join(dir, `mirror-${i}.log`), cores, env }),
      );
    }
    const urls = instances.map((instance) => `${instance.url}/api/zones`);
    for (const url of urls) await load(url, WARM_UP_SECONDS);

    const one: number[] = [];
    const two: number[] = [];
    let failures = 0;
    const measureOne = async () => {
      const figures = await load(urls[0], SECONDS);
      failures += figures.failures;
      one.push(figures.rps);
    };
    const measureTwo = async () => {
      const both = await Promise.all(urls.map((url) => load(url, SECONDS)));
      failures += both.reduce((sum, figures) => sum + figures.failures, 0);
      two.push(both.reduce((sum, figures) => sum + figures.rps, 0));
    };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [measureOne, measureTwo] : [measureTwo, measureOne];
      for (const measure of order) await measure();
    }
    const ratio = median(two.map((rps, i) => rps / one[i]));
    const rounds = (figures: number[]) => figures.map((rps) => rps.toFixed(0)).join(' ');
    console.log(
      `GET /api/zones, ${ZONES} zones, gzip, ${CONNECTIONS} connections per instance on one ` +
        `PostgreSQL: one instance ${rounds(one)} req/s, two ${rounds(two)} req/s`,
    );
    report([
      {
        path: `Mirror, two instances on one PostgreSQL vs one, each on a core of its own, ${ZONES} zones gzip`,
        figure: `${ratioFigure(ratio, 'atLeast')}${failures === 0 ? '' : `, ${failures} failed`}`,
        goal: `≥ ${GOAL}×, no failures`,
        met: ratio >= GOAL && failures === 0,
      },
    ]);
  } finally {
    for (const instance of instances) await stopServer(instance);
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
