/*
 * Listens on a free loopback port and sends hand-written request text, since an ordinary HTTP
 * client would not send the malformed requests tried here. `request` joins the lines into one
 * message, and `parseReply` splits the raw answer for the assertions. `fetch` and `inject` serve
 * where the request itself is ordinary.
 */
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { ADMIN, mirrorOn, tempDataDir } from './testing/harness';
import { parseReply, rawExchange } from './testing/rawHttp';

// Every reply, from a route, the router, the CORS handling or the HTTP server itself, is JSON
// `{message}` when it is an error, and tells browsers not to guess its type.

let dataDir: string;
let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  dataDir = tempDataDir();
  app = await mirrorOn(dataDir);
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterEach(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Adds the blank line that ends the headers. A request with a body therefore brings its own empty
 * entry before it, and the line breaks added at the end fall outside its Content-Length.
 */
const request = (lines: string[]) => rawExchange(base, `${lines.join('\r\n')}\r\n\r\n`);

// The rows reach different refusals: the body's content type, the two onRequest hooks, Node's own
// parser and the not-found handler. The script path comes back inside the message, where the JSON
// type and nosniff keep browsers from reading it as a page.
it.each([
  [
    'a text body',
    [
      'POST /api/zones/sync HTTP/1.1',
      'Host: mirror',
      `Authorization: ${ADMIN.authorization}`,
      'Content-Type: text/plain',
      'Content-Length: 5',
      'Connection: close',
      '',
      'hello',
    ],
    415,
  ],
  [
    'a preflight without Origin',
    ['OPTIONS /api/labels HTTP/1.1', 'Host: mirror', 'Connection: close'],
    400,
  ],
  ['a request without Host', ['GET /api/zones HTTP/1.1', 'Connection: close'], 400],
  ['a request line that is no HTTP', ['GARBAGE'], 400],
  [
    'an unknown path',
    ['GET /api/<script>alert(1)</script> HTTP/1.1', 'Host: mirror', 'Connection: close'],
    404,
  ],
])('answers %s with JSON {message} and nosniff', async (_what, lines, status) => {
  const reply = parseReply((await request(lines)).text);
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(JSON.parse(reply.body)).toEqual({ message: expect.any(String) });
});

it('tells browsers not to guess the type of a collection either', async () => {
  const reply = await fetch(`${base}/api/zones`);
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
});

// The body is valid JSON of exactly 29 bytes, so a server that parsed it despite its type would
// get a zone list. The store is checked here, not the reply.
it('stores nothing from a text body', async () => {
  await request([
    'POST /api/zones/sync HTTP/1.1',
    'Host: mirror',
    `Authorization: ${ADMIN.authorization}`,
    'Content-Type: text/plain',
    'Content-Length: 29',
    'Connection: close',
    '',
    '{"zones":[{"ZoneId":"txt1"}]}',
  ]);
  expect((await app.inject({ url: '/api/zones' })).json()).toEqual({ zones: [] });
});

// For version 1.0 the hook's tests, major above 1 or minor above 0, are both false, so no Host is
// asked for.
it('answers an HTTP/1.0 request, which needs no Host', async () => {
  const reply = parseReply((await request(['GET /api/zones HTTP/1.0'])).text);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toEqual({ zones: [] });
});
