import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import { openDatabase } from '../../server/mirror/database';
import { createRepository } from '../../server/mirror/repository';
import { sampleZone } from '../../test/mirrorSamples';
import { onCores } from './cpuSplit';

// Servers for the mirror benchmarks, each in a process of its own so the load
// generator never shares their event loop: the mirror as `npm run mirror`
// starts it, a plain Fastify app with the mirror's logger answering fixed
// bodies, and a bare node:http server answering them too.

const ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_ADMIN_TOKEN = 'bench-admin-token-0f9e8d7c';

export type ServerChild = { child: ChildProcess; url: string };

const LISTENING = /listening on (http:\/\/\S+)/;

function startChild(
  args: string[],
  env: Record<string, string> = {},
  logFile?: string,
  cores?: string,
): Promise<ServerChild> {
  const output = logFile ? fs.openSync(logFile, 'w') : 'pipe';
  const child = spawn(...onCores(cores, process.execPath, args), {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', output, 'inherit'],
  });
  if (typeof output === 'number') fs.closeSync(output);
  return new Promise((resolve, reject) => {
    let seen = '';
    const found = () => {
      const match = LISTENING.exec(seen);
      if (match) resolve({ child, url: match[1] });
      return match !== null;
    };
    if (logFile) {
      const poll = setInterval(() => {
        seen = fs.readFileSync(logFile, 'utf8');
        if (found()) clearInterval(poll);
      }, 20);
      child.once('exit', () => clearInterval(poll));
    } else {
      const onData = (chunk: Buffer) => {
        seen += chunk.toString();
        if (!found()) return;
        child.stdout?.off('data', onData);
        // The server goes on logging; keep reading so its pipe never fills.
        child.stdout?.resume();
      };
      child.stdout?.on('data', onData);
    }
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${seen}`)));
  });
}

/**
 * The mirror as `npm run mirror` starts it, at its default log level. With `logFile` its output
 * goes there rather than through a pipe that this process would have to keep reading, which
 * under load takes the load generator's processor time. With `cores` it runs on those only.
 */
export function startMirror(
  dataDir: string,
  {
    logFile,
    cores,
    env = {},
  }: { logFile?: string; cores?: string; env?: Record<string, string> } = {},
): Promise<ServerChild> {
  return startChild(
    ['--import', 'tsx', 'server/mirror/main.ts'],
    { MIRROR_DATA_DIR: dataDir, MIRROR_PORT: '0', MIRROR_ADMIN_TOKEN: BENCH_ADMIN_TOKEN, ...env },
    logFile,
    cores,
  );
}

const wire = ({ body, headers }: FixedReply) => ({ body: body.toString('base64'), headers });

/**
 * A plain Fastify app with the mirror's logger configuration answering each path with exactly
 * the bytes and headers given; its log goes to `logFile`.
 */
export function startFastifyBaseline(
  bodies: FixedBody[],
  { logFile, cores }: { logFile: string; cores?: string },
): Promise<ServerChild> {
  const bodiesFile = `${logFile}.bodies.json`;
  fs.writeFileSync(
    bodiesFile,
    JSON.stringify(
      bodies.map(({ path, plain, gzip }) => ({ path, plain: wire(plain), gzip: wire(gzip) })),
    ),
  );
  return startChild(
    ['--import', 'tsx', 'bench/lib/fastifyBaseline.ts'],
    { BASELINE_BODIES: bodiesFile },
    logFile,
    cores,
  );
}

/** A reply as sent: its body bytes and the headers that describe it. */
export type FixedReply = { body: Buffer; headers: Record<string, string> };
export type FixedBody = { path: string; plain: FixedReply; gzip: FixedReply };

// Headers Node's HTTP server writes on every reply by itself, in either server.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The headers of a reply that a server chooses, to be sent again by another server. */
export function chosenHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.has(name)),
  );
}

const BARE_SERVER = `
const http = require('node:http');
const bodies = new Map();
const fixed = ({ body, headers }) => {
  const bytes = Buffer.from(body, 'base64');
  return { body: bytes, headers: { ...headers, 'content-length': String(bytes.length) } };
};
process.on('message', (list) => {
  for (const { path, plain, gzip } of list) {
    bodies.set(path, { plain: fixed(plain), gzip: fixed(gzip) });
  }
  const server = http.createServer((req, res) => {
    const entry = bodies.get(req.url);
    if (!entry) { res.writeHead(404); res.end(); return; }
    const reply = /gzip/.test(req.headers['accept-encoding'] || '') ? entry.gzip : entry.plain;
    res.writeHead(200, reply.headers);
    res.end(reply.body);
  });
  server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
});
`;

/** A bare node:http server answering each path with exactly the bytes and headers given. */
export async function startBareServer(bodies: FixedBody[], cores?: string): Promise<ServerChild> {
  const child = spawn(...onCores(cores, process.execPath, ['-e', BARE_SERVER]), {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  child.send(
    bodies.map(({ path, plain, gzip }) => ({ path, plain: wire(plain), gzip: wire(gzip) })),
  );
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => {
      const match = LISTENING.exec(chunk.toString());
      if (match) resolve({ child, url: match[1] });
      else reject(new Error(`the bare server said: ${chunk.toString()}`));
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
}

/** The raw bytes of a GET, undecoded, with the time until the reply head. */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  body: Buffer;
  encoding: string;
  headers: Record<string, string>;
  headMs: number;
  startedAt: number;
}> {
  return new Promise((resolve, reject) => {
    const startedAt = performance.now();
    const req = request(url, { headers, agent: false }, (response) => {
      const headMs = performance.now() - startedAt;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          encoding: response.headers['content-encoding'] ?? 'plain',
          headers: Object.fromEntries(
            Object.entries(response.headers).map(([name, value]) => [name, String(value)]),
          ),
          headMs,
          startedAt,
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** A mirror data folder, or the PostgreSQL database at `databaseUrl`, holding `count` zones. */
export async function seedZones(
  dataDir: string,
  count: number,
  databaseUrl?: string,
): Promise<void> {
  const repository = await createRepository(openDatabase({ dataDir, databaseUrl }));
  const zones = Array.from({ length: count }, (_, i) => sampleZone(100000 + i));
  for (let i = 0; i < zones.length; i += 5000) {
    await repository.syncZones(zones.slice(i, i + 5000));
  }
  await repository.close();
}

/** Stops a server child and waits for it to go. */
export function stopServer({ child }: ServerChild): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
