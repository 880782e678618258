import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';

import { openDatabase } from '../../server/mirror/database';
import { createRepository } from '../../server/mirror/repository';
import { sampleZone } from '../../server/mirror/testing/samples';

// Servers for the mirror benchmarks, each in a process of its own so the load
// generator never shares their event loop: the mirror as `npm run mirror`
// starts it, and a bare node:http server answering fixed bodies.

const ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_ADMIN_TOKEN = 'bench-admin-token-0f9e8d7c';

export type ServerChild = { child: ChildProcess; url: string };

function startChild(args: string[], env: Record<string, string> = {}): Promise<ServerChild> {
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
        // The server goes on logging; keep reading so its pipe never fills.
        child.stdout?.resume();
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${seen}`)));
  });
}

export function startMirror(dataDir: string): Promise<ServerChild> {
  return startChild(['--import', 'tsx', 'server/mirror/main.ts'], {
    MIRROR_DATA_DIR: dataDir,
    MIRROR_PORT: '0',
    MIRROR_ADMIN_TOKEN: BENCH_ADMIN_TOKEN,
  });
}

export type FixedBody = { path: string; plain: Buffer; gzip: Buffer };

const BARE_SERVER = `
const http = require('node:http');
const bodies = new Map();
process.on('message', (list) => {
  for (const { path, plain, gzip } of list) {
    bodies.set(path, { plain: Buffer.from(plain, 'base64'), gzip: Buffer.from(gzip, 'base64') });
  }
  const server = http.createServer((req, res) => {
    const entry = bodies.get(req.url);
    if (!entry) { res.writeHead(404); res.end(); return; }
    const gzip = /gzip/.test(req.headers['accept-encoding'] || '');
    const body = gzip ? entry.gzip : entry.plain;
    const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length };
    if (gzip) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
});
`;

/** A bare node:http server answering each path with exactly the bytes given. */
export async function startBareServer(bodies: FixedBody[]): Promise<ServerChild> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  child.send(
    bodies.map(({ path, plain, gzip }) => ({
      path,
      plain: plain.toString('base64'),
      gzip: gzip.toString('base64'),
    })),
  );
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => {
      const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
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
): Promise<{ status: number; body: Buffer; encoding: string; headMs: number; startedAt: number }> {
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

/** A mirror data folder holding `count` zones. */
export async function seedZones(dataDir: string, count: number): Promise<void> {
  const repository = await createRepository(openDatabase({ dataDir }));
  const zones = Array.from({ length: count }, (_, i) => sampleZone(100000 + i));
  for (let i = 0; i < zones.length; i += 5000) {
    await repository.syncZones(zones.slice(i, i + 5000));
  }
  await repository.close();
}
