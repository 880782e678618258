/*
 * Sends HTTP requests to a mirror app listening on a loopback port and checks the replies and log
 * lines byte for byte where it matters. `start` fills the app with 40 zones and opens the port,
 * and `rawRequest` hands back each reply undecoded. The tests share `app`, `base` and `lines`; one
 * that builds its own app must assign it to `app`, because the file-level afterEach closes
 * whatever is held there.
 */
import fs from 'node:fs';
import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildMirrorApp, type MirrorAppOptions } from '../app';
import { openDatabase } from '../database';
import { createRepository } from '../repository';
import { ADMIN, TEST_ADMIN_TOKEN, mirrorOn, tempDataDir } from '../testing/harness';
import { sampleZone } from '../../../test/mirrorSamples';

// The collections' GETs over real sockets, for every kind of request a client sends: encodings,
// held tags, origins, HEAD; each through Fastify's router and hooks like every other request.

type Raw = { status: number; headers: Record<string, string>; body: Buffer };

const WEB_ORIGIN = 'http://127.0.0.1:8081';
// Written by Node's HTTP server itself, not chosen by either path.
const CONNECTION_HEADERS = ['date', 'connection', 'keep-alive', 'transfer-encoding'];

/**
 * Leaves out what may differ from one connection to the next and turns the values into strings, so
 * that the headers of two replies can be compared with toEqual.
 */
function described(headers: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers)
      .filter(([name]) => !CONNECTION_HEADERS.includes(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/**
 * Uses node:http rather than fetch, which would unpack gzip bodies and add an Accept-Encoding of
 * its own. `agent: false` gives each request a new connection, so none is left open between tests.
 * A 304 or a HEAD resolves with an empty buffer.
 */
function rawRequest(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: described(response.headers),
          body: Buffer.concat(chunks),
        }),
      );
      // Covers a connection lost in the middle of the body; the handler on the request covers one
      // that never got a reply.
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

let dataDir: string;
let app: FastifyInstance;
let base: string;
let lines: string[];

/**
 * The options are spread last, so a test can replace the log as well. The zones are injected
 * before the port opens, so the first socket request already finds all 40.
 */
async function start(options: Partial<MirrorAppOptions> = {}) {
  lines = [];
  app = await mirrorOn(dataDir, {
    log: { stream: { write: (line: string) => lines.push(line) } },
    ...options,
  });
  await app.inject({
    method: 'POST',
    url: '/api/zones/sync',
    headers: ADMIN,
    payload: { zones: Array.from({ length: 40 }, (_, i) => sampleZone(i)) },
  });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
}

beforeEach(() => {
  dataDir = tempDataDir();
});

afterEach(async () => {
  // The app goes first, since it works on the directory removed next.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the collections read over sockets', () => {
  beforeEach(async () => start());

  // The two encodings carry different tags: where the plain one is "abc", the gzip one is
  // "abc-gzip".
  const tags = async () => {
    const plain = await app.inject({ url: '/api/zones' });
    const packed = await app.inject({ url: '/api/zones', headers: { 'accept-encoding': 'gzip' } });
    return { plain: String(plain.headers.etag), gzip: String(packed.headers.etag) };
  };

  // Each case: request headers (tags filled in), and what the reply must be.
  const cases: [
    string,
    (tag: { plain: string; gzip: string }) => Record<string, string>,
    object,
  ][] = [
    ['no headers', () => ({}), { status: 200, encoding: undefined }],
    ['gzip', () => ({ 'accept-encoding': 'gzip' }), { status: 200, encoding: 'gzip' }],
    ['gzip with q=0', () => ({ 'accept-encoding': 'gzip;q=0' }), { status: 200 }],
    ['a q-value list', () => ({ 'accept-encoding': 'br;q=1, GZIP; q=0.5' }), { encoding: 'gzip' }],
    ['any coding', () => ({ 'accept-encoding': '*' }), { encoding: 'gzip' }],
    ['identity only', () => ({ 'accept-encoding': 'identity' }), { encoding: undefined }],
    ['the held tag', (tag) => ({ 'if-none-match': tag.plain }), { status: 304 }],
    ['the held tag, weak', (tag) => ({ 'if-none-match': `W/${tag.plain}` }), { status: 304 }],
    ['a list of tags', (tag) => ({ 'if-none-match': `"old", ${tag.plain}` }), { status: 304 }],
    ['any tag', () => ({ 'if-none-match': '*' }), { status: 304 }],
    ['an old tag', () => ({ 'if-none-match': '"old"' }), { status: 200 }],
    [
      'the plain tag with gzip',
      (tag) => ({ 'accept-encoding': 'gzip', 'if-none-match': tag.plain }),
      { status: 200, encoding: 'gzip' },
    ],
    [
      'the gzip tag with gzip',
      (tag) => ({ 'accept-encoding': 'gzip', 'if-none-match': tag.gzip }),
      { status: 304 },
    ],
    ['the web app origin', () => ({ origin: WEB_ORIGIN }), { allowOrigin: WEB_ORIGIN }],
    ['another origin', () => ({ origin: 'http://evil.example' }), { allowOrigin: undefined }],
  ];

  it.each(cases)('answers a request with %s', async (_, headers, want) => {
    // The table of cases is built before any app runs, so each case is a function that gets the
    // tags only now.
    const sent = headers(await tags());
    const viaSocket = await rawRequest(base, '/api/zones', sent);
    // This header is not among those snapshotReply sets, so it must come from the app around the
    // route.
    expect(viaSocket.headers['x-content-type-options']).toBe('nosniff');

    const { status, encoding, allowOrigin } = want as Record<string, unknown>;
    if (status !== undefined) expect(viaSocket.status).toBe(status);
    // `in` tells two cases apart: `encoding: undefined` demands that the header is missing, while
    // a case without the key leaves it unchecked.
    if ('encoding' in want) expect(viaSocket.headers['content-encoding']).toBe(encoding);
    if ('allowOrigin' in want) {
      expect(viaSocket.headers['access-control-allow-origin']).toBe(allowOrigin);
    }
    if (viaSocket.status === 304) expect(viaSocket.body.length).toBe(0);
    if (viaSocket.status === 200) {
      // Unpacks by what the case expects, not by what came. The q=0 case names no encoding, so its
      // body is parsed as sent, and a compressed one would fail there.
      const json = encoding === 'gzip' ? gunzipSync(viaSocket.body) : viaSocket.body;
      expect(JSON.parse(json.toString()).zones).toHaveLength(40);
    }
  });

  it('lets the web app read the ETag, and answers its preflight', async () => {
    const get = await rawRequest(base, '/api/labels', { origin: WEB_ORIGIN });
    // Scripts on another origin cannot read ETag unless the reply exposes it.
    expect(get.headers['access-control-expose-headers']).toBe('ETag');
    expect(get.headers.vary).toBe('Origin, Accept-Encoding');
    // If-None-Match is not a header browsers send across origins unasked, so a conditional read
    // from the web app starts with this OPTIONS request.
    const preflight = await rawRequest(
      base,
      '/api/zones',
      {
        origin: WEB_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    expect(preflight.headers['access-control-allow-headers']).toContain('If-None-Match');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // Both encodings are tried because length, tag and content-encoding differ between them.
    const variants: Record<string, string>[] = [{}, { 'accept-encoding': 'gzip' }];
    for (const headers of variants) {
      const get = await rawRequest(base, '/api/areas', headers);
      const head = await rawRequest(base, '/api/areas', headers, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.headers).toEqual(get.headers);
      // Ties the announced length to the bytes GET really sent; equal headers alone could both be
      // wrong.
      expect(head.headers['content-length']).toBe(String(get.body.length));
      expect(head.body.length).toBe(0);
    }
  });

  it('ignores the query, and answers other paths and methods as the router does', async () => {
    const plain = await rawRequest(base, '/api/zones');
    const queried = await rawRequest(base, '/api/zones?since=5');
    expect(queried.body.equals(plain.body)).toBe(true);

    // A trailing slash, other letter case and a method without a route all end in 404; the last is
    // not a 405.
    for (const [path, method] of [
      ['/api/zones/', 'GET'],
      ['/API/zones', 'GET'],
      ['/api/zones', 'DELETE'],
    ]) {
      const reply = await rawRequest(base, path, {}, method);
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.body.toString())).toEqual({ message: expect.any(String) });
    }
    // Sent with neither token nor body; the 401 shows it is refused for the token.
    const write = await rawRequest(base, '/api/labels/5', {}, 'PUT');
    expect(write.status).toBe(401);
  });

  it('shows a write at once', async () => {
    const before = await rawRequest(base, '/api/zones');
    // Zone 500 is not among zones 0 to 39, and a sync adds to what is stored, hence 40 + 1 = 41
    // below.
    await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: ADMIN,
      payload: { zones: [sampleZone(500)] },
    });
    // Sends the old tag along: a reply still made from the earlier snapshot would be a 304.
    const after = await rawRequest(base, '/api/zones', { 'if-none-match': before.headers.etag });
    expect(after.status).toBe(200);
    expect(JSON.parse(after.body.toString()).zones).toHaveLength(41);
  });

  it('writes one line per request, naming the client and no header', async () => {
    // Drops whatever the setup logged, so that only the requests below are counted.
    lines.length = 0;
    const userAgent = 'Kerbly/1.0 (Android)';
    await rawRequest(base, '/api/zones?x=1', {
      'user-agent': userAgent,
      authorization: `Bearer ${TEST_ADMIN_TOKEN}`,
    });
    // 300 characters go out and the entry below holds 200, so the log cuts long user agents.
    await rawRequest(base, '/api/zones/', { 'user-agent': 'a'.repeat(300) });
    const entries = lines.map((line) => JSON.parse(line));
    // The first entry is matched whole, so any additional field, such as a logged header, would
    // fail. The second checks only the fields it names.
    expect(entries).toEqual([
      {
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        hostname: expect.any(String),
        reqId: expect.stringMatching(/^req-/),
        method: 'GET',
        path: '/api/zones',
        status: 200,
        ms: expect.any(Number),
        length: expect.any(Number),
        userAgent,
        client: '127.0.0.1',
        msg: 'request completed',
      },
      expect.objectContaining({ path: '/api/zones/', status: 404, userAgent: 'a'.repeat(200) }),
    ]);
    expect(new Set(entries.map((entry) => entry.reqId)).size).toBe(2);
    expect(lines.join('')).not.toContain(TEST_ADMIN_TOKEN);
  });

  it('escapes what the client wrote, so that it cannot forge a log line', async () => {
    lines.length = 0;
    // The quote would end the JSON string and the brace would start a second object if written
    // unescaped; the backslash and the non-ASCII letter must come back unchanged too.
    const userAgent = 'Evil "agent"}\\ {"level":60 ü';
    await rawRequest(base, '/api/zones', { 'user-agent': userAgent });
    // This path has no route, so the escaping is checked for a 404 as well as for a collection.
    await rawRequest(base, '/api/nothing', { 'user-agent': userAgent });
    expect(lines).toHaveLength(2);
    const entries = lines.map((line) => JSON.parse(line));
    expect(entries.map((entry) => [entry.path, entry.userAgent, entry.level])).toEqual([
      ['/api/zones', userAgent, 30],
      ['/api/nothing', userAgent, 30],
    ]);
  });

  it('runs every read through the hooks of every other request', async () => {
    const seen: string[] = [];
    // Fastify takes no new hooks once it is listening, so the app from beforeEach is replaced by
    // one that gets its hook before it listens.
    await app.close();
    app = await mirrorOn(dataDir);
    app.addHook('onRequest', async (request) => {
      seen.push(`${request.method} ${request.url}`);
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
    await rawRequest(base, '/api/zones');
    await rawRequest(base, '/api/labels', {}, 'HEAD');
    await rawRequest(base, '/api/whoami', ADMIN);
    // The requests are awaited one by one, so the order is fixed. A collection's GET, a HEAD and
    // an ordinary route must each appear exactly once.
    expect(seen).toEqual(['GET /api/zones', 'HEAD /api/labels', 'GET /api/whoami']);
  });
});

describe('failed reads', () => {
  it('answers a failed read with a JSON error', async () => {
    // The repository is made here, not by the harness, so that the test can close it under a
    // running app.
    const repository = await createRepository(openDatabase({ dataDir }));
    app = await buildMirrorApp({ repository, adminToken: TEST_ADMIN_TOKEN });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
    // Nothing has been read yet, so there is no kept reply to fall back on and the read has to
    // fail.
    await repository.close();
    const reply = await rawRequest(base, '/api/zones', { origin: WEB_ORIGIN });
    expect(reply.status).toBe(500);
    // The message is a fixed text; the database's own error does not reach the client.
    expect(JSON.parse(reply.body.toString())).toEqual({ message: 'internal server error' });
    // The web app gets to read the failure, not a CORS error.
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
  });
});
