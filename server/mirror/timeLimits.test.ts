/*
 * Checks over real sockets that a server with short limits ends requests that arrive too slowly.
 * `beforeEach` starts a fresh server on a free port, `rawExchange` sends it hand-written HTTP, and
 * the tests judge the reply, the closing of the socket and the time taken. The time bounds are a
 * limit plus the slack for Node's periodic check.
 */
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { readMirrorSettings } from './settings';
import { ADMIN, mirrorOn, tempDataDir } from './testing/harness';
import { parseReply, rawExchange } from './testing/rawHttp';

// A client that sends its request slowly, or never finishes it, loses its connection once the
// time limits pass, rather than holding a socket for as long as it likes.

const REQUEST_LIMIT_MS = 1200;
const HEADERS_LIMIT_MS = 700;
// Node checks the limits about once a second.
const CHECK_SLACK_MS = 2000;

let dataDir: string;
let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  dataDir = tempDataDir();
  app = await mirrorOn(dataDir, {
    requestTimeoutMs: REQUEST_LIMIT_MS,
    headersTimeoutMs: HEADERS_LIMIT_MS,
  });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterEach(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('ends a request whose body trickles in', async () => {
  // One brace and 60 spaces make 61 of the 100 bytes promised, so the body never completes. The
  // trickle alone would last 6 seconds, yet the connection must end within 1200 + 2000 ms.
  const answer = await rawExchange(
    base,
    [
      'POST /api/zones/sync HTTP/1.1',
      'Host: mirror',
      `Authorization: ${ADMIN.authorization}`,
      'Content-Type: application/json',
      'Content-Length: 100',
      '',
      '{',
    ].join('\r\n'),
    { trickle: ' '.repeat(60), everyMs: 100, waitMs: 8000 },
  );
  expect(answer.closed).toBe(true);
  expect(answer.ms).toBeLessThan(REQUEST_LIMIT_MS + CHECK_SLACK_MS);
  const reply = parseReply(answer.text);
  expect(reply.status).toBe(408);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(JSON.parse(reply.body)).toEqual({ message: expect.any(String) });
});

it('ends a request whose headers trickle in', async () => {
  // The text stops inside the value of `X-Slow` with no blank line after it, so the headers never
  // end and the shorter limit applies: 700 + 2000 ms.
  const answer = await rawExchange(base, 'GET /api/zones HTTP/1.1\r\nHost: mirror\r\nX-Slow: ', {
    trickle: 'a'.repeat(60),
    everyMs: 100,
    waitMs: 8000,
  });
  expect(answer.closed).toBe(true);
  expect(answer.ms).toBeLessThan(HEADERS_LIMIT_MS + CHECK_SLACK_MS);
});

it('answers an unknown POST that never sends its body', async () => {
  const answer = await rawExchange(
    base,
    'POST /api/nothing HTTP/1.1\r\nHost: mirror\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n',
    { waitMs: 8000 },
  );
  // Either answer will do: 404 if the route is refused without waiting for the body, 408 if the
  // wait runs out first.
  expect(answer.text).toMatch(/^HTTP\/1\.1 (404|408)/);
  expect(answer.ms).toBeLessThan(REQUEST_LIMIT_MS + CHECK_SLACK_MS);
});

it('has limits by default', () => {
  expect(readMirrorSettings({})).toMatchObject({
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
  });
});
