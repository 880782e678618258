import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { REVISION_CHECK_MS } from './snapshots';
import { ADMIN, mirrorOn, tempDataDir, TEST_ADMIN_TOKEN } from './testing/harness';
import { sampleArea, sampleLot, sampleZone } from './testing/samples';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

let dataDir: string;
let app: FastifyInstance;

beforeEach(async () => {
  dataDir = tempDataDir();
  app = await mirrorOn(dataDir);
});

afterEach(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function snapshot() {
  const [zones, areas, labels] = await Promise.all(
    ['/api/zones', '/api/areas', '/api/labels'].map((url) => app.inject({ url })),
  );
  return { zones: zones.json(), areas: areas.json(), labels: labels.json() };
}

const adminRequests: { method: Method; url: string; payload?: object }[] = [
  { method: 'POST', url: '/api/zones/sync', payload: { zones: [sampleZone(1)] } },
  { method: 'PUT', url: '/api/areas', payload: { areas: [sampleArea(1)] } },
  {
    method: 'PUT',
    url: '/api/areas/overlay',
    payload: { dxMeters: 1, dyMeters: 2, scale: 1, rotationDeg: 0 },
  },
  {
    method: 'PUT',
    url: '/api/labels/77',
    payload: { kind: 'free_2h', zoneName: null, customerId: null },
  },
  { method: 'DELETE', url: '/api/labels/77' },
  { method: 'GET', url: '/api/whoami' },
];

describe('reading', () => {
  it('answers empty collections with an ETag, and 304 while nothing changed', async () => {
    for (const [url, key] of [
      ['/api/zones', 'zones'],
      ['/api/areas', 'areas'],
      ['/api/labels', 'labels'],
    ]) {
      const first = await app.inject({ url });
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({ [key]: [] });
      const tag = first.headers.etag as string;
      expect(tag).toMatch(/^".+"$/);

      const again = await app.inject({ url, headers: { 'if-none-match': tag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
  });

  it('gives a new ETag after a write', async () => {
    const before = await app.inject({ url: '/api/labels' });
    await app.inject({
      method: 'PUT',
      url: '/api/labels/5',
      headers: ADMIN,
      payload: { kind: 'free_3h' },
    });
    const after = await app.inject({
      url: '/api/labels',
      headers: { 'if-none-match': before.headers.etag as string },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.json().labels).toHaveLength(1);
  });
});

describe('several instances on one database', () => {
  it('shows a write made through another instance within the revision check time', async () => {
    const other = await mirrorOn(dataDir);
    try {
      expect((await app.inject({ url: '/api/labels' })).json()).toEqual({ labels: [] });
      await other.inject({
        method: 'PUT',
        url: '/api/labels/7',
        headers: ADMIN,
        payload: { kind: 'free_2h' },
      });
      await new Promise((resolve) => setTimeout(resolve, REVISION_CHECK_MS + 20));
      expect((await app.inject({ url: '/api/labels' })).json().labels).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

describe('compression', () => {
  beforeEach(async () => {
    const zones = Array.from({ length: 50 }, (_, i) => sampleZone(i));
    await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: ADMIN,
      payload: { zones },
    });
  });

  it('sends gzip to clients that take it, with its own ETag', async () => {
    const plain = await app.inject({ url: '/api/zones' });
    const packed = await app.inject({
      url: '/api/zones',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(packed.headers.etag).not.toBe(plain.headers.etag);

    const again = await app.inject({
      url: '/api/zones',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': packed.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each(['gzip;q=0', 'identity', 'deflate'])(
    'sends plain JSON for Accept-Encoding %p',
    async (header) => {
      const reply = await app.inject({ url: '/api/zones', headers: { 'accept-encoding': header } });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.json().zones).toHaveLength(50);
    },
  );
});

describe('admin writes', () => {
  it('syncs zones by ZoneId and returns them as posted', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: ADMIN,
      payload: { zones: [sampleZone(101), sampleZone('202', { Extra: { deep: [1, 'two'] } })] },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ synced: 2 });
    await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: ADMIN,
      payload: { zones: [sampleZone(101, { PercentageFull: 99 })] },
    });

    expect((await app.inject({ url: '/api/zones' })).json()).toEqual({
      zones: [
        sampleZone(101, { PercentageFull: 99 }),
        sampleZone('202', { Extra: { deep: [1, 'two'] } }),
      ],
    });
  });

  it('replaces areas, stores the overlay with the server time, and reads both back', async () => {
    await app.inject({
      method: 'PUT',
      url: '/api/areas',
      headers: ADMIN,
      payload: { areas: [sampleArea(1), sampleArea(2)] },
    });
    const replaced = await app.inject({
      method: 'PUT',
      url: '/api/areas',
      headers: ADMIN,
      payload: { areas: [sampleLot(22)] },
    });
    expect(replaced.json()).toEqual({ replaced: 1 });

    const started = Date.now();
    const overlay = await app.inject({
      method: 'PUT',
      url: '/api/areas/overlay',
      headers: ADMIN,
      payload: { dxMeters: 3.5, dyMeters: -1, scale: 1.0002, rotationDeg: -0.5, updatedAt: 5 },
    });
    expect(overlay.statusCode).toBe(200);
    const stored = overlay.json();
    expect(stored).toMatchObject({ dxMeters: 3.5, dyMeters: -1, scale: 1.0002, rotationDeg: -0.5 });
    expect(stored.updatedAt).toBeGreaterThanOrEqual(started);

    expect((await app.inject({ url: '/api/areas' })).json()).toEqual({
      areas: [sampleLot(22)],
      overlay: stored,
    });
  });

  it('sets, reads and deletes a label; a second delete is 404', async () => {
    const put = await app.inject({
      method: 'PUT',
      url: '/api/labels/12345',
      headers: ADMIN,
      payload: { kind: 'free_4h', zoneName: 'DSB13', customerId: 512 },
    });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toMatchObject({
      zoneId: '12345',
      kind: 'free_4h',
      zoneName: 'DSB13',
      customerId: 512,
    });
    expect((await app.inject({ url: '/api/labels' })).json().labels).toEqual([put.json()]);

    // The app sends its JSON content type along with the bodiless delete.
    const headers = { ...ADMIN, 'content-type': 'application/json' };
    const deleted = await app.inject({ method: 'DELETE', url: '/api/labels/12345', headers });
    expect(deleted.statusCode).toBe(204);
    const again = await app.inject({ method: 'DELETE', url: '/api/labels/12345', headers });
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ message: expect.any(String) });
    expect((await app.inject({ url: '/api/labels' })).json()).toEqual({ labels: [] });
  });

  it('accepts the admin token at /api/whoami', async () => {
    const reply = await app.inject({ url: '/api/whoami', headers: ADMIN });
    expect(reply.statusCode).toBe(200);
  });
});

describe('admin check', () => {
  const wrongHeaders = [
    ['no Authorization header', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['the token as a prefix', { authorization: `Bearer ${TEST_ADMIN_TOKEN}x` }],
    ['another scheme', { authorization: `Basic ${TEST_ADMIN_TOKEN}` }],
  ] as const;

  it.each(wrongHeaders)(
    'refuses %s with 401 on every admin request and stores nothing',
    async (_name, headers) => {
      const before = await snapshot();
      for (const request of adminRequests) {
        const reply = await app.inject({ ...request, headers });
        expect([request.url, reply.statusCode]).toEqual([request.url, 401]);
        expect(reply.json()).toEqual({ message: expect.any(String) });
      }
      expect(await snapshot()).toEqual(before);
    },
  );

  it('answers 429 after repeated failures from one client while the right token still works', async () => {
    await app.close();
    app = await mirrorOn(dataDir, { authFailures: { max: 3, windowMs: 60_000 } });
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await app.inject({ url: '/api/whoami', headers: { authorization: 'Bearer guess' } }))
          .statusCode,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    const limited = await app.inject({
      url: '/api/labels/1',
      method: 'PUT',
      payload: { kind: 'x' },
    });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.any(String) });
    expect((await app.inject({ url: '/api/whoami', headers: ADMIN })).statusCode).toBe(200);
  });

  it('never writes the token into the request log', async () => {
    await app.close();
    const lines: string[] = [];
    app = await mirrorOn(dataDir, {
      log: { stream: { write: (line: string) => lines.push(line) } },
    });
    await app.inject({ url: '/api/whoami', headers: ADMIN });
    await app.inject({ url: '/api/whoami', headers: { authorization: 'Bearer wrong-guess' } });
    const log = lines.join('');
    // One line for each request.
    expect(lines.map((line) => JSON.parse(line).req?.url)).toEqual(['/api/whoami', '/api/whoami']);
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(TEST_ADMIN_TOKEN);
    expect(log).not.toContain('wrong-guess');
  });
});

describe('bad input', () => {
  const cases: [string, Method, string, unknown, string][] = [
    ['zones not a list', 'POST', '/api/zones/sync', { zones: {} }, 'body/zones'],
    [
      'a zone without ZoneId',
      'POST',
      '/api/zones/sync',
      { zones: [sampleZone(1), { ZoneName: 'x' }] },
      'body/zones/1',
    ],
    [
      'an empty ZoneId',
      'POST',
      '/api/zones/sync',
      { zones: [{ ZoneId: '' }] },
      'body/zones/0/ZoneId',
    ],
    [
      'an unknown area kind',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), kind: 'limit_9h' }] },
      'body/areas/0/kind',
    ],
    [
      'an area without geometry',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), geometry: undefined }] },
      'geometry',
    ],
    [
      'a latitude out of range',
      'PUT',
      '/api/areas',
      {
        areas: [
          { ...sampleArea(1), geometry: { type: 'LineString', coordinates: [[-116.5, 95]] } },
        ],
      },
      'body/areas/0/geometry',
    ],
    [
      'hours as text',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), hours: '4' }] },
      'body/areas/0/hours',
    ],
    [
      'a repeated area id',
      'PUT',
      '/api/areas',
      { areas: [sampleArea(1), sampleArea(1)] },
      'body/areas/1/id',
    ],
    ['an empty area list', 'PUT', '/api/areas', { areas: [] }, 'body/areas'],
    [
      'an overlay number as text',
      'PUT',
      '/api/areas/overlay',
      { dxMeters: 0, dyMeters: 0, scale: '1', rotationDeg: 0 },
      'body/scale',
    ],
    [
      'an overlay field missing',
      'PUT',
      '/api/areas/overlay',
      { dxMeters: 0, dyMeters: 0, scale: 1 },
      'rotationDeg',
    ],
    ['an empty label kind', 'PUT', '/api/labels/9', { kind: '' }, 'body/kind'],
    ['a blank label kind', 'PUT', '/api/labels/9', { kind: '   ' }, 'body/kind'],
    ['a label kind too long', 'PUT', '/api/labels/9', { kind: 'k'.repeat(41) }, 'body/kind'],
    ['a label kind that is a number', 'PUT', '/api/labels/9', { kind: 2 }, 'body/kind'],
    [
      'a label zoneName that is a number',
      'PUT',
      '/api/labels/9',
      { kind: 'free_2h', zoneName: 5 },
      'body/zoneName',
    ],
    [
      'an unknown label field',
      'PUT',
      '/api/labels/9',
      { kind: 'free_2h', colour: 'red' },
      'colour',
    ],
    ['a missing body', 'PUT', '/api/labels/9', undefined, 'body'],
  ];

  it.each(cases)(
    'refuses %s with 400 naming the field and stores nothing',
    async (_name, method, url, body, field) => {
      const before = await snapshot();
      const reply = await app.inject({
        method,
        url,
        headers: { ...ADMIN, 'content-type': 'application/json' },
        payload: body === undefined ? '' : JSON.stringify(body),
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message).toContain(field);
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each([
    ['broken JSON', '{"kind": "free_2h"', 'JSON'],
    [
      'a number beyond a double',
      '{"dxMeters": 1e999, "dyMeters": 0, "scale": 1, "rotationDeg": 0}',
      'body/dxMeters must be a finite number',
    ],
    [
      'a prototype key',
      '{"dxMeters": 0, "dyMeters": 0, "scale": 1, "rotationDeg": 0, "__proto__": {"x": 1}}',
      'JSON',
    ],
  ])('refuses %s with 400', async (_name, payload, text) => {
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/areas/overlay',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toContain(text);
    expect((await app.inject({ url: '/api/areas' })).json()).toEqual({ areas: [] });
  });

  it('answers 413 to a body over the limit and stores nothing', async () => {
    await app.close();
    app = await mirrorOn(dataDir, { bodyLimit: 4096 });
    const areas = Array.from({ length: 40 }, (_, i) => sampleArea(i));
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/areas',
      headers: ADMIN,
      payload: { areas },
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ message: expect.any(String) });
    expect((await app.inject({ url: '/api/areas' })).json()).toEqual({ areas: [] });
  });

  it('answers 404 with a JSON message for an unknown path', async () => {
    const reply = await app.inject({ url: '/api/nothing' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('browsers', () => {
  it('lets the web app origin send the admin headers and read the ETag', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/labels/5',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT');

    const get = await app.inject({
      url: '/api/labels',
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(String(get.headers['access-control-expose-headers']).toLowerCase()).toContain('etag');
  });

  it('gives other origins no CORS permission', async () => {
    const reply = await app.inject({
      url: '/api/labels',
      headers: { origin: 'http://evil.example' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('over real sockets', () => {
  let base: string;

  beforeEach(async () => {
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  const hostileIds = [
    "1'; DROP TABLE labels; --",
    'a/b',
    '../../etc/passwd',
    '"q"',
    '50%',
    'x?y=1#z',
    'ü 駐車',
  ];

  it.each(hostileIds)('stores the percent-encoded zone id %p as plain text', async (zoneId) => {
    const url = `${base}/api/labels/${encodeURIComponent(zoneId)}`;
    const put = await fetch(url, {
      method: 'PUT',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'pay_immediate', zoneName: zoneId, customerId: null }),
    });
    expect(put.status).toBe(200);
    expect((await put.json()).zoneId).toBe(zoneId);

    const labels = (await (await fetch(`${base}/api/labels`)).json()).labels;
    expect(labels.map((l: { zoneId: string }) => l.zoneId)).toEqual([zoneId]);

    const del = await fetch(url, {
      method: 'DELETE',
      headers: { ...ADMIN, 'content-type': 'application/json' },
    });
    expect(del.status).toBe(204);
  });

  it('stores all of 50 concurrent label writes', async () => {
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${base}/api/labels/${1000 + i}`, {
          method: 'PUT',
          headers: { ...ADMIN, 'content-type': 'application/json' },
          body: JSON.stringify({ kind: 'free_2h', zoneName: `Z${i}`, customerId: 512 }),
        }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(50).fill(200));
    const labels = (await (await fetch(`${base}/api/labels`)).json()).labels;
    expect(labels.map((l: { zoneId: string }) => l.zoneId).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => String(1000 + i)),
    );
  });
});
