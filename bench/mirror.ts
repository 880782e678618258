// Load on the mirror server's two big reads, GET /api/zones with 5,000 zones and GET /api/labels
// with 5,000 labels, against a bare node:http server answering the same pre-built bodies, all on
// loopback in one run. Both servers run in child processes so the load generator does not share
// their event loop; autocannon runs in worker threads. Run: npx tsx bench/mirror.ts
// (BENCH_SECONDS sets the length of each measured run, 10 s by default).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';

import { openDatabase } from '../server/mirror/database';
import { createRepository } from '../server/mirror/repository';
import { sampleZone } from '../server/mirror/testing/samples';

const ROOT = path.resolve(__dirname, '..');
const RECORDS = 5000;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// One load-generating thread cannot keep up with either server; several do.
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));
const ADMIN_TOKEN = 'bench-admin-token-0f9e8d7c';

const BARE_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const zlib = require('node:zlib');
const bodies = {};
for (const file of process.argv.slice(1)) {
  const body = fs.readFileSync(file);
  bodies['/api/' + require('node:path').basename(file, '.json')] = { plain: body, gzip: zlib.gzipSync(body) };
}
const server = http.createServer((req, res) => {
  const entry = bodies[req.url];
  if (!entry) { res.writeHead(404); res.end(); return; }
  const gzip = /gzip/.test(req.headers['accept-encoding'] || '');
  const body = gzip ? entry.gzip : entry.plain;
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length };
  if (gzip) headers['content-encoding'] = 'gzip';
  res.writeHead(200, headers);
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

function startChild(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        child.stdout?.off('data', onData);
        // The mirror keeps logging each request; keep reading so its pipe never fills.
        child.stdout?.resume();
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${seen}`)));
  });
}

async function seed(dataDir: string): Promise<void> {
  const repository = await createRepository(openDatabase({ dataDir }));
  await repository.syncZones(Array.from({ length: RECORDS }, (_, i) => sampleZone(100000 + i)));
  for (let i = 0; i < RECORDS; i++) {
    await repository.putLabel(String(100000 + i), {
      kind: ['free_2h', 'free_3h', 'free_4h', 'pay_immediate'][i % 4],
      zoneName: `DSB${i}`,
      customerId: 512,
    });
  }
  await repository.close();
}

interface Figures {
  rps: number;
  p99: number;
  failures: number;
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    ...(WORKERS > 1 ? { workers: WORKERS } : {}),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-mirror-'));
  const children: ChildProcess[] = [];
  try {
    await seed(dir);
    const mirror = await startChild(['--import', 'tsx', 'server/mirror/main.ts'], {
      MIRROR_DATA_DIR: dir,
      MIRROR_PORT: '0',
      MIRROR_ADMIN_TOKEN: ADMIN_TOKEN,
    });
    children.push(mirror.child);

    const files: string[] = [];
    for (const name of ['zones', 'labels']) {
      const reply = await fetch(`${mirror.url}/api/${name}`);
      const body = Buffer.from(await reply.arrayBuffer());
      const count = (JSON.parse(body.toString()) as Record<string, unknown[]>)[name].length;
      if (count !== RECORDS) throw new Error(`the mirror holds ${count} ${name}, not ${RECORDS}`);
      const file = path.join(dir, `${name}.json`);
      fs.writeFileSync(file, body);
      files.push(file);
    }
    const bare = await startChild(['-e', BARE_SERVER, ...files]);
    children.push(bare.child);

    const rows: string[] = [];
    const encodings: [string, Record<string, string>][] = [
      ['plain JSON', {}],
      ['gzip, as browsers and phones ask', { 'accept-encoding': 'gzip' }],
    ];
    for (const name of ['zones', 'labels'])
      for (const [encoding, headers] of encodings) {
        const plain = fs.readFileSync(path.join(dir, `${name}.json`));
        const size = headers['accept-encoding'] ? gzipSync(plain).length : plain.length;
        // A short warm-up of each server before it is measured.
        await autocannon({ url: `${bare.url}/api/${name}`, connections: 10, duration: 1, headers });
        const baseline = await load(`${bare.url}/api/${name}`, headers);
        await autocannon({
          url: `${mirror.url}/api/${name}`,
          connections: 10,
          duration: 1,
          headers,
        });
        const measured = await load(`${mirror.url}/api/${name}`, headers);
        rows.push(
          `GET /api/${name}, ${encoding} (${RECORDS} records, ${(size / 1024).toFixed(0)} KiB, ${CONNECTIONS} connections, ${WORKERS} load threads, ${SECONDS} s)`,
          `  bare node:http  ${baseline.rps.toFixed(0).padStart(7)} req/s   p99 ${String(baseline.p99).padStart(4)} ms   failures ${baseline.failures}`,
          `  mirror          ${measured.rps.toFixed(0).padStart(7)} req/s   p99 ${String(measured.p99).padStart(4)} ms   failures ${measured.failures}`,
          `  ratio           throughput ${(measured.rps / baseline.rps).toFixed(2)} (goal >= 0.5)   p99 ${(measured.p99 / Math.max(1, baseline.p99)).toFixed(2)}x bare (goal: mirror p99 < 50 ms)`,
        );
      }
    process.stdout.write(`\n${rows.join('\n')}\n`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
