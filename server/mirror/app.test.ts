/*
 * Drives the mirror server through its HTTP interface and judges it by status codes, headers and
 * bodies, mostly with injected requests and at the end over real sockets. Each test gets a new
 * data folder and an app on it; tests that need other options close that app and put their own in
 * the shared variable, so the common teardown closes whichever is current. Refusals are checked
 * twice, by the answer and by comparing the stored collections before and after. Tests with a
 * second instance open it on the same folder and close it themselves.
 */
import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';

import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, InjectOptions } from 'fastify';

import {
  AreaOverlaySchema,
  AreasReplySchema,
  AreasStoredReplySchema,
  ErrorReplySchema,
  LabelsReplySchema,
  WhoamiReplySchema,
  ZoneLabelRecordSchema,
  ZoneSyncReplySchema,
  ZonesReplySchema,
} from '../../contract/mirror';

import type { MirrorAppOptions } from './app';
import { readMirrorSettings } from './settings';
import { REVISION_CHECK_MS } from './snapshots';
import { ADMIN, mirrorOn, tempDataDir, TEST_ADMIN_TOKEN } from './testing/harness';
import { sampleArea, sampleLot, sampleZone } from '../../test/mirrorSamples';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Both are replaced before each test, so no test sees what another stored.
 */
let dataDir: string;
let app: FastifyInstance;

beforeEach(async () => {
  dataDir = tempDataDir();
  app = await mirrorOn(dataDir);
});

// The app is closed before its folder goes, since it works on the files in there. Only the
// instance held in the shared variable is closed here; any further one is up to the test that
// opened it.
afterEach(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the three collections without a token and keeps only their parsed bodies. Two snapshots
 * are equal when nothing a client can read has changed, which is how the refusal tests show that a
 * request left no trace.
 */
async function snapshot() {
  const [zones, areas, labels] = await Promise.all(
    ['/api/zones', '/api/areas', '/api/labels'].map((url) => app.inject({ url })),
  );
  return { zones: zones.json(), areas: areas.json(), labels: labels.json() };
}

/**
 * The payloads are valid on purpose: when one of these requests is refused, the reason can only be
 * the admin check and not the body. With the right token the writes would go through, so an
 * unchanged snapshot means something.
 */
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
      // The exact comparison also shows that the areas reply has no overlay key at all until an
      // overlay has been saved.
      expect(first.json()).toEqual({ [key]: [] });
      const tag = first.headers.etag as string;
      // The tag has to start with its quote, so a weak tag, which starts with W/, would fail here.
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
    // The request carries the tag from before the write. A tag that had not moved would be
    // answered with 304, and the client would keep its outdated list.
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
      // This first read matters: it makes the instance answer with the empty list once, so that
      // the later read can show an outdated answer if the other instance's write goes unnoticed.
      expect((await app.inject({ url: '/api/labels' })).json()).toEqual({ labels: [] });
      await other.inject({
        method: 'PUT',
        url: '/api/labels/7',
        headers: ADMIN,
        payload: { kind: 'free_2h' },
      });
      // An instance may lag behind another's writes for up to the revision check time; the 20 ms
      // on top keep the test off the exact boundary.
      await new Promise((resolve) => setTimeout(resolve, REVISION_CHECK_MS + 20));
      expect((await app.inject({ url: '/api/labels' })).json().labels).toHaveLength(1);
    } finally {
      // The common teardown knows nothing of this instance, so it is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('a zone list too large to compress at once', () => {
  // About 200 KiB of JSON: compressed in the thread pool after each write.
  const ZONES = 500;
  // Takes the instance to write through, because some tests below write through two of them.
  const sync = (target: FastifyInstance, zones: object[]) =>
    target.inject({ method: 'POST', url: '/api/zones/sync', headers: ADMIN, payload: { zones } });
  // Injected replies arrive as the raw bytes sent, not decompressed, so the content encoding
  // decides whether to unpack them before parsing.
  const zonesOf = (reply: { headers: Record<string, unknown>; rawPayload: Buffer }) =>
    JSON.parse(
      (reply.headers['content-encoding'] === 'gzip'
        ? gunzipSync(reply.rawPayload)
        : reply.rawPayload
      ).toString(),
    ).zones as { ZoneId: number; ZoneName: string }[];
  const GZIP = { 'accept-encoding': 'gzip' };

  // Asks again every 10 ms, at most 100 times, until the list comes as gzip. A client that accepts
  // gzip may get the plain list for a while after a write, so a single request would make the
  // tests depend on timing.
  async function gzipped(target: FastifyInstance) {
    for (let tries = 0; tries < 100; tries++) {
      const reply = await target.inject({ url: '/api/zones', headers: GZIP });
      if (reply.headers['content-encoding'] === 'gzip') return reply;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error('the list never came compressed');
  }

  // Stores the ids 1000 to 1499. The tests below choose ids inside this range to update a zone and
  // outside it to add one.
  beforeEach(async () => {
    await sync(
      app,
      Array.from({ length: ZONES }, (_, i) => sampleZone(1000 + i)),
    );
  });

  it('shows a write at once in plain and gzip replies, sent plain until compressed', async () => {
    // Waits until a compressed list exists before writing. Only then could an outdated compressed
    // copy be sent after the write, which is the mistake this test would catch.
    const before = await gzipped(app);
    // Id 1250 is already stored and gets a new name, while 5000 is new, so the list grows from 500
    // to 501.
    await sync(app, [sampleZone(1250, { ZoneName: 'renamed' }), sampleZone(5000)]);
    // Both requests go out right after the write, with no waiting, so the new zones must show in
    // whichever form is sent.
    const [plain, packed] = await Promise.all([
      app.inject({ url: '/api/zones' }),
      app.inject({ url: '/api/zones', headers: GZIP }),
    ]);
    for (const reply of [plain, packed]) {
      const zones = zonesOf(reply);
      expect(zones).toHaveLength(ZONES + 1);
      expect(zones.find((zone) => zone.ZoneId === 1250)?.ZoneName).toBe('renamed');
      expect(reply.headers.etag).not.toBe(before.headers.etag);
    }
    // Served plain, a reply carries the plain tag, whatever the client asked for.
    if (packed.headers['content-encoding'] !== 'gzip') {
      expect(packed.headers.etag).toBe(plain.headers.etag);
    }
    const later = await gzipped(app);
    // The compressed list, once ready, must hold the same zones as the plain reply that stood in
    // for it.
    expect(zonesOf(later)).toEqual(zonesOf(plain));
    // The gzip tag is the plain one with "-gzip" put in before the closing quote: a plain tag
    // "abc" becomes "abc-gzip". The slice takes off that closing quote.
    expect(later.headers.etag).toBe(`${String(plain.headers.etag).slice(0, -1)}-gzip"`);
  });

  it('gives the same tag on every instance holding the same zones, however they were written', async () => {
    // Adds the ids 2000 to 2273 in steps of seven and 999 down to 960, in pairs. The zones land on
    // both sides of the stored range and in many small writes, so this instance's list has a very
    // different past from one read in a single go.
    for (let i = 0; i < 40; i++) await sync(app, [sampleZone(2000 + i * 7), sampleZone(999 - i)]);
    // Opened after all the writes, this instance has seen none of them happen and can only take
    // the list from the database.
    const other = await mirrorOn(dataDir);
    try {
      const [here, there] = await Promise.all([
        app.inject({ url: '/api/zones' }),
        other.inject({ url: '/api/zones' }),
      ]);
      // Equal bytes mean equal order and equal formatting too, not just the same zones. The shared
      // tag depends on that: a client may then move between instances and still get its 304.
      expect(here.rawPayload.equals(there.rawPayload)).toBe(true);
      expect(here.headers.etag).toBe(there.headers.etag);
    } finally {
      await other.close();
    }
  });

  it('reads the list again after another instance wrote, keeping its own later writes', async () => {
    const other = await mirrorOn(dataDir);
    try {
      // Lets this instance answer with the 500 zones before the other one writes, so that it has a
      // list that can go out of date.
      expect(zonesOf(await app.inject({ url: '/api/zones' }))).toHaveLength(ZONES);
      await sync(other, [sampleZone(1001, { ZoneName: 'from the other' }), sampleZone(7000)]);
      await new Promise((resolve) => setTimeout(resolve, REVISION_CHECK_MS + 20));
      // The own write comes before any new read. If it were simply added to the outdated list, the
      // other instance's rename and its zone 7000 would be missing below.
      await sync(app, [sampleZone(7001)]);
      const zones = zonesOf(await app.inject({ url: '/api/zones' }));
      // 500 zones, plus 7000 from the other instance and 7001 from this one; 1001 was there
      // already and only changed its name.
      expect(zones).toHaveLength(ZONES + 2);
      expect(zones.find((zone) => zone.ZoneId === 1001)?.ZoneName).toBe('from the other');
      expect(zones.map((zone) => zone.ZoneId)).toEqual(expect.arrayContaining([7000, 7001]));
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

  // Fifty zones are few enough that the first request already gets gzip, so there is no polling
  // here as there is for the large list.
  it('sends gzip to clients that take it, with its own ETag', async () => {
    const plain = await app.inject({ url: '/api/zones' });
    const packed = await app.inject({
      url: '/api/zones',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Caches between server and client need this header to keep the two forms apart; without it
    // one could hand gzip to a client that did not ask for it.
    expect(packed.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // The two forms differ in their bytes, so they may not share a strong tag.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);

    // The compressed form's own tag must be recognised when it comes back; otherwise clients that
    // take gzip would load the whole list every time.
    const again = await app.inject({
      url: '/api/zones',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': packed.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  // The first header names gzip but rules it out with a quality of 0, so looking for the word
  // alone would be wrong. The other two do not name gzip at all.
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
  // The second sync posts only zone 101, and 202 must still be there afterwards: a sync adds and
  // updates, it does not replace the list. Ids keep the type they were posted with, 101 a number
  // and "202" a text, and an unknown nested field comes back whole.
  it('syncs zones by ZoneId and returns them as posted', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: ADMIN,
      payload: { zones: [sampleZone(101), sampleZone('202', { Extra: { deep: [1, 'two'] } })] },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ stored: 2, skipped: 0 });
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
    // Unlike a zone sync, this PUT replaces the whole list: areas 1 and 2 are gone afterwards, and
    // the reply counts the areas now stored, not those removed.
    const replaced = await app.inject({
      method: 'PUT',
      url: '/api/areas',
      headers: ADMIN,
      payload: { areas: [sampleLot(22)] },
    });
    expect(replaced.json()).toEqual({ replaced: 1 });

    // Taken before the save as a lower bound. The body sends an updatedAt of 5, so a server that
    // kept the client's value would fall far below it.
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

    // The overlay read back equals the reply to its save in full, server time included.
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
    // The list must hold exactly the record the PUT answered with, so a client can use that reply
    // without reading the list again.
    expect((await app.inject({ url: '/api/labels' })).json().labels).toEqual([put.json()]);

    // The app sends its JSON content type along with the bodiless delete.
    const headers = { ...ADMIN, 'content-type': 'application/json' };
    // With a JSON content type and no body, a server that insisted on parsing would answer 400;
    // the delete has to go through all the same.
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

describe('replies', () => {
  // Every reply the app reads, checked against the contract the app takes its types from: the
  // collections' GETs are put together from stored texts, not written from a schema, so only
  // this shows they keep to it.
  const admin = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    ({ method, url, headers: ADMIN, ...(payload ? { payload } : {}) }) satisfies InjectOptions;

  /** The reply's status and the first way its body breaks the schema, if any. */
  async function check(request: InjectOptions | string, schema: TSchema) {
    const reply = await app.inject(request);
    // The validator yields its errors one by one. The first is enough to say where a body departs
    // from the schema, and none at all becomes null, so that a failed comparison prints the path
    // and the reason.
    const [error] = [...Value.Errors(schema, reply.json())];
    return { status: reply.statusCode, error: error ? `${error.path} ${error.message}` : null };
  }

  // Used twice: each write runs alone on an empty folder in the next test, and all of them run in
  // order in the one after. The zone sync holds a bare 5 so that its reply has something to count
  // as skipped, and the label path A%207 stands for the zone id "A 7".
  const writes: [string, InjectOptions, TSchema][] = [
    [
      'a zone sync',
      admin('POST', '/api/zones/sync', { zones: [sampleZone(1), sampleZone('B 2'), 5] }),
      ZoneSyncReplySchema,
    ],
    [
      'an areas upload',
      admin('PUT', '/api/areas', { areas: [sampleArea(1), sampleLot(22)] }),
      AreasStoredReplySchema,
    ],
    [
      'an overlay save',
      admin('PUT', '/api/areas/overlay', {
        dxMeters: 3,
        dyMeters: -1,
        scale: 1.01,
        rotationDeg: 2,
      }),
      AreaOverlaySchema,
    ],
    [
      'a label with its zone',
      admin('PUT', '/api/labels/40113', { kind: 'free_3h', zoneName: 'DSB13', customerId: '77' }),
      ZoneLabelRecordSchema,
    ],
    [
      'a bare label',
      admin('PUT', '/api/labels/A%207', { kind: 'pay_immediate' }),
      ZoneLabelRecordSchema,
    ],
  ];

  it.each(writes)('answers %s as the contract says', async (_, request, schema) => {
    expect(await check(request, schema)).toEqual({ status: 200, error: null });
  });

  it('reads every collection back as the contract says, before and after writes', async () => {
    const reads: [string, TSchema][] = [
      ['/api/zones', ZonesReplySchema],
      ['/api/areas', AreasReplySchema],
      ['/api/labels', LabelsReplySchema],
    ];
    // The empty collections are checked first, as they are a case of their own: the areas reply
    // then has no overlay.
    for (const [url, schema] of reads) {
      expect(await check(url, schema)).toEqual({ status: 200, error: null });
    }
    // The answers are not looked at here, since the test above covers them; these writes only fill
    // the collections for the second round.
    for (const [, request] of writes) await app.inject(request);
    for (const [url, schema] of reads) {
      expect(await check(url, schema)).toEqual({ status: 200, error: null });
    }
    // Makes sure that the writes arrived. Had they failed, the second round would have checked
    // empty lists again and passed.
    const areas = (await app.inject('/api/areas')).json();
    expect(areas.areas).toHaveLength(2);
    expect(areas.overlay).toBeDefined();
    expect((await app.inject('/api/labels')).json().labels).toHaveLength(2);
  });

  // Error answers are part of the contract as well: a client reads the message from the same shape
  // whether the token, the body, the label or the path is at fault.
  it.each<[string, InjectOptions | string, number, TSchema]>([
    ['the admin check', { url: '/api/whoami', headers: ADMIN }, 200, WhoamiReplySchema],
    [
      'a refused token',
      { url: '/api/whoami', headers: { authorization: 'Bearer no' } },
      401,
      ErrorReplySchema,
    ],
    ['a bad body', admin('PUT', '/api/labels/1', { kind: 'free_9h' }), 400, ErrorReplySchema],
    ['a missing label', admin('DELETE', '/api/labels/1'), 404, ErrorReplySchema],
    ['an unknown path', '/api/nothing', 404, ErrorReplySchema],
  ])('answers %s as the contract says', async (_, request, status, schema) => {
    expect(await check(request, schema)).toEqual({ status, error: null });
  });
});

describe('admin check', () => {
  // Four ways to fail the check: no header at all, a token that differs, the right token with one
  // more character, and the right token under a scheme other than Bearer. The third would pass if
  // the server only compared the beginning.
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
      // All six requests fail from the same client address, so the failure limit used here must
      // not be reached by six failures; a lower one would turn the last answers into 429. Deleting
      // the unknown label 77 answers 401 and not 404, which shows that the token is checked before
      // the label is looked up.
      for (const request of adminRequests) {
        const reply = await app.inject({ ...request, headers });
        // The address is compared along with the status only so that a failure names the request
        // it belongs to.
        expect([request.url, reply.statusCode]).toEqual([request.url, 401]);
        expect(reply.json()).toEqual({ message: expect.any(String) });
      }
      expect(await snapshot()).toEqual(before);
    },
  );

  describe('lockout after repeated failures', () => {
    // An object rather than a plain number, so that the app and the tests share it: moving its
    // time forward moves the server's time without any waiting.
    const clock = { now: 1_700_000_000_000 };
    const guess = { authorization: 'Bearer guess' };
    // The remote address stands for the socket's peer, by which the server tells clients apart
    // here. Calls without one come from the same client.
    const whoami = (headers: Record<string, string>, remoteAddress = '203.0.113.7') =>
      app.inject({ url: '/api/whoami', headers, remoteAddress });

    // The outer setup has already opened an app with the usual limit, so that one is closed and
    // replaced on the same folder, now with three failures allowed per minute.
    beforeEach(async () => {
      await app.close();
      app = await mirrorOn(dataDir, {
        authFailures: { max: 3, windowMs: 60_000 },
        now: () => clock.now,
      });
    });

    it('answers 429 with Retry-After to every admin request of the client, right token included, until its window passes', async () => {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await whoami(guess)).statusCode);
      // The first three failures stay within the limit and answer 401. The fourth goes over it and
      // already gets 429, and so does the fifth.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);

      // Twenty of the window's sixty seconds have now passed, which leaves the 40 expected in
      // Retry-After below.
      clock.now += 20_000;
      const before = await snapshot();
      // The right token does not help while the client is locked out, because the lock is looked
      // at before the token. The answers stay at 40 seconds for all six requests, so asking again
      // during the lock does not start the window anew.
      for (const request of adminRequests) {
        const reply = await app.inject({
          ...request,
          headers: ADMIN,
          remoteAddress: '203.0.113.7',
        });
        expect([request.url, reply.statusCode]).toEqual([request.url, 429]);
        expect(reply.headers['retry-after']).toBe('40');
        expect(reply.json()).toEqual({
          message: 'too many failed admin attempts; try again later',
        });
      }
      expect(await snapshot()).toEqual(before);

      // The lock belongs to one address; an admin at another one is let in at the same moment.
      expect((await whoami(ADMIN, '198.51.100.2')).statusCode).toBe(200);

      // Together with the 20 seconds above this makes the full minute, so the window is over.
      clock.now += 40_000;
      expect((await whoami(ADMIN)).statusCode).toBe(200);
      // A wrong token now gets 401 again and not 429: the earlier failures no longer count.
      expect((await whoami(guess)).statusCode).toBe(401);
    });
  });

  it('writes one short line per request and no header into the log', async () => {
    await app.close();
    const lines: string[] = [];
    // The log goes to an array instead of the terminal, one entry for each write, so the test can
    // read it as text and as JSON.
    app = await mirrorOn(dataDir, {
      log: { stream: { write: (line: string) => lines.push(line) } },
    });
    const secrets = {
      authorization: `Bearer ${TEST_ADMIN_TOKEN}`,
      'proxy-authorization': 'Basic cHJveHk6c2VjcmV0',
      cookie: 'session=cookie-secret',
      'x-api-key': 'key-secret',
      'user-agent': 'Kerbly/1.0 (Android)',
    };
    // The query is there to show that the log holds the path alone. This request is let in and the
    // next is refused, because the log must keep the token out in both cases.
    await app.inject({ url: '/api/whoami?x=1', headers: secrets, remoteAddress: '203.0.113.9' });
    await app.inject({ url: '/api/whoami', headers: { authorization: 'Bearer wrong-guess' } });

    const entries = lines.map((line) => JSON.parse(line));
    // Comparing with a list of two also rules out extra lines for a request. The second request
    // sets neither a user agent nor an address, so the defaults of the injecting library appear.
    expect(entries).toEqual([
      expect.objectContaining({
        level: 30,
        method: 'GET',
        path: '/api/whoami',
        status: 200,
        ms: expect.any(Number),
        length: 14,
        userAgent: 'Kerbly/1.0 (Android)',
        client: '203.0.113.9',
      }),
      expect.objectContaining({
        path: '/api/whoami',
        status: 401,
        userAgent: 'lightMyRequest',
        client: '127.0.0.1',
      }),
    ]);
    // The expectations above allow fields they do not name, so the raw text is searched as well
    // for each credential that was sent.
    const log = lines.join('');
    for (const secret of [
      TEST_ADMIN_TOKEN,
      'wrong-guess',
      'cHJveHk6c2VjcmV0',
      'cookie-secret',
      'key-secret',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/headers/i);
  });
});

describe('behind proxies', () => {
  // 30 requests with wrong tokens, each naming another client in X-Forwarded-For.
  async function lockedOutAfterRotating(
    trustProxy: MirrorAppOptions['trustProxy'],
    remoteAddress: string,
    forwarded: (i: number) => string,
  ): Promise<boolean> {
    // Each case needs its own proxy setting, and that is fixed when the app is made, so the app is
    // opened anew with a limit of three.
    await app.close();
    app = await mirrorOn(dataDir, { trustProxy, authFailures: { max: 3, windowMs: 60_000 } });
    const statuses = [];
    for (let i = 0; i < 30; i++) {
      const reply = await app.inject({
        url: '/api/whoami',
        remoteAddress,
        headers: { authorization: 'Bearer guess', 'x-forwarded-for': forwarded(i) },
      });
      statuses.push(reply.statusCode);
    }
    // If all 30 requests count for one client, the fourth and later ones are answered with 429. If
    // each counts for a client of its own, nobody gets past one failure and no 429 appears.
    return statuses.includes(429);
  }

  // An address the client makes up, a different one for each request. If the server believed it,
  // guessing could go on without ever meeting the limit.
  const spoofed = (i: number) => `10.9.${i}.1`;
  const cases: [string, MirrorAppOptions['trustProxy'], string, (i: number) => string, boolean][] =
    [
      ['no proxy trusted: the socket peer', false, '203.0.113.7', spoofed, true],
      [
        'one hop: the entry the proxy added',
        1,
        '127.0.0.1',
        (i) => `${spoofed(i)}, 203.0.113.7`,
        true,
      ],
      [
        'MIRROR_TRUST_PROXY=1 as the deployment steps set it',
        readMirrorSettings({ MIRROR_TRUST_PROXY: '1' }).trustProxy,
        '10.0.0.2',
        (i) => `${spoofed(i)}, 203.0.113.7`,
        true,
      ],
      ['one hop, a real client each time', 1, '127.0.0.1', (i) => `203.0.113.${i}`, false],
      [
        'two hops: the entry the outer proxy added',
        2,
        '127.0.0.1',
        (i) => `${spoofed(i)}, 203.0.113.7, 10.0.0.2`,
        true,
      ],
      [
        'listed proxies: the nearest address that is not one',
        ['127.0.0.1', '10.0.0.0/8'],
        '127.0.0.1',
        (i) => `${spoofed(i)}, 203.0.113.7, 10.0.0.2`,
        true,
      ],
      [
        'one hop, the proxy passing on what is no address: the proxy',
        1,
        '127.0.0.1',
        (i) => `client-${i}`,
        true,
      ],
      [
        'listed proxies, a client that is not one sending the header',
        ['10.0.0.1'],
        '203.0.113.7',
        spoofed,
        true,
      ],
    ];

  it.each(cases)(
    'keys the failure limit on %s',
    async (_name, trust, remote, forwarded, locked) => {
      expect(await lockedOutAfterRotating(trust, remote, forwarded)).toBe(locked);
    },
  );
});

/**
 * Builds one row of the bad input table per value, each changing a single field of an otherwise
 * valid overlay, so the message can only be about that field. The values sit on or just past the
 * limits, such as 5000.5 for a shift, or far outside them, such as 1e308, which is still a finite
 * number and has to be refused by its range.
 */
function overlayCases(): [string, Method, string, unknown, string][] {
  const overlay = { dxMeters: 0, dyMeters: 0, scale: 1, rotationDeg: 0 };
  // The scales 0.5 and 2 are refused themselves, so both limits are exclusive; 0.5001 and 1.9999
  // are accepted further down.
  return (
    [
      ['scale', 0],
      ['scale', -5],
      ['scale', 0.5],
      ['scale', 2],
      ['scale', 1e308],
      ['scale', -1e308],
      ['dxMeters', 1e308],
      ['dyMeters', -1e308],
      ['dxMeters', 5000.5],
      ['rotationDeg', 360.5],
      ['rotationDeg', -1e308],
    ] as const
  ).map(([field, value]) => [
    `an overlay ${field} of ${value}`,
    'PUT',
    '/api/areas/overlay',
    { ...overlay, [field]: value },
    `body/${field} must be`,
  ]);
}

describe('bad input', () => {
  // Each row gives a name, method, path, body and a part of the message expected. An undefined
  // geometry disappears when the body is written as JSON, which makes the field missing. Escapes
  // such as %00 and %0A are decoded before the zone id is checked. Where two areas are sent, the
  // faulty one comes second, so the index in the message must be 1. An empty area list is an
  // error, since this PUT replaces everything and would clear the map.
  const cases: [string, Method, string, unknown, string][] = [
    ['zones not a list', 'POST', '/api/zones/sync', { zones: {} }, 'body/zones'],
    [
      'an area id holding a lone surrogate',
      'PUT',
      '/api/areas',
      { areas: [sampleArea(1), { ...sampleArea(2), id: 'sp-\udc00' }] },
      'body/areas/1/id must not be blank or hold control characters, and must be well-formed text',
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
    ...overlayCases(),
    [
      'a label kind of no vocabulary',
      'PUT',
      '/api/labels/9',
      { kind: '<script>x</script>' },
      'body/kind must be one of free_2h, free_3h, free_4h, pay_immediate',
    ],
    [
      'a blank label zone id',
      'PUT',
      '/api/labels/%20%20',
      { kind: 'free_2h' },
      'params/zoneId must not be blank',
    ],
    [
      'a label zone id with NUL',
      'PUT',
      '/api/labels/7%00',
      { kind: 'free_2h' },
      'params/zoneId must not be blank or hold control characters',
    ],
    [
      'a label zone id with a line break',
      'DELETE',
      '/api/labels/7%0A8',
      undefined,
      'params/zoneId',
    ],
    [
      'a label zone id of 101 characters',
      'PUT',
      `/api/labels/${'9'.repeat(101)}`,
      { kind: 'free_2h' },
      'params/zoneId must NOT have more than 100 characters',
    ],
    [
      'a blank area id',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), id: ' ' }] },
      'body/areas/0/id must not be blank',
    ],
    [
      'an area id with NUL',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), id: 'sp\u0000' }] },
      'body/areas/0/id',
    ],
    [
      'a line area drawn as a polygon',
      'PUT',
      '/api/areas',
      { areas: [sampleArea(1), { ...sampleLot(2), shape: 'line' }] },
      'body/areas/1/shape "line" does not match its geometry type "Polygon"',
    ],
    [
      'a polygon area drawn as a line',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), shape: 'polygon' }] },
      'body/areas/0/shape',
    ],
    [
      'hours of 1e300',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), hours: 1e300 }] },
      'body/areas/0/hours must be <= 168',
    ],
    [
      'a colour that is no colour',
      'PUT',
      '/api/areas',
      { areas: [{ ...sampleArea(1), color: 'red' }] },
      'body/areas/0/color must be "#" and six hexadecimal digits',
    ],
  ];

  it.each(cases)(
    'refuses %s with 400 naming the field and stores nothing',
    async (_name, method, url, body, field) => {
      const before = await snapshot();
      // The body is sent as text under an explicit JSON content type. The row without a body thus
      // becomes an empty payload that still claims to be JSON.
      const reply = await app.inject({
        method,
        url,
        headers: { ...ADMIN, 'content-type': 'application/json' },
        payload: body === undefined ? '' : JSON.stringify(body),
      });
      expect(reply.statusCode).toBe(400);
      // The message must name the field with its path, index included, so that whoever sent a long
      // list can find the entry at fault.
      expect(reply.json().message).toContain(field);
      // Some rows put a valid area ahead of the faulty one. It must not be stored either: a
      // refused list is refused as a whole.
      expect(await snapshot()).toEqual(before);
    },
  );

  // These bodies are written by hand because JSON.stringify would not produce them. 1e999 is valid
  // JSON but is read as Infinity, which would pass a check for the type number alone.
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
    // No overlay key appears, so nothing of the refused overlay was saved.
    expect((await app.inject({ url: '/api/areas' })).json()).toEqual({ areas: [] });
  });

  // A sync is more lenient than an area upload: a bad entry is left out and counted, and the rest
  // is stored. Ids have to be a number or a text that is not blank, has no control characters, is
  // well formed and has at most 100 characters; the entries with 100 and 101 nines lie on either
  // side of that limit.
  it('stores the valid zones of a sync, skips the invalid ones and counts both', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: ADMIN,
      payload: {
        zones: [
          sampleZone(1),
          { ZoneName: 'no id' },
          sampleZone(''),
          sampleZone('   '),
          sampleZone('12\u0000'),
          sampleZone('7\u001b[2J'),
          sampleZone('9'.repeat(101)),
          sampleZone(true as unknown as string),
          'not a zone',
          null,
          [sampleZone(3)],
          sampleZone('ü 駐車'),
          sampleZone('9'.repeat(100)),
          // Lone surrogates, which storage would turn into one and the same U+FFFD.
          sampleZone('a\ud800'),
          sampleZone('a\udc00'),
          sampleZone('\u{1F17F}'),
        ],
      },
    });
    expect(reply.statusCode).toBe(200);
    // Of the 16 entries, the ids 1, "ü 駐車", the hundred nines and the last symbol are good. That
    // symbol is a complete surrogate pair, unlike the two lone halves before it.
    expect(reply.json()).toEqual({ stored: 4, skipped: 12 });
    const stored = (await app.inject({ url: '/api/zones' })).json().zones;
    // The list comes back in the order of the ids and not as posted: the hundred nines were sent
    // after "ü 駐車" but stand before it.
    expect(stored.map((z: { ZoneId: unknown }) => z.ZoneId)).toEqual([
      1,
      '9'.repeat(100),
      'ü 駐車',
      '\u{1F17F}',
    ]);

    // A sync without a single valid zone is still answered with its counts, and it leaves the four
    // stored zones alone.
    const none = await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: ADMIN,
      payload: { zones: [{ ZoneId: '' }] },
    });
    expect(none.json()).toEqual({ stored: 0, skipped: 1 });
    expect((await app.inject({ url: '/api/zones' })).json().zones).toHaveLength(4);
  });

  // The counterpart to the refused overlays: shifts of 5000 and turns of 360 degrees are allowed
  // themselves, while the scale may only come close to one half and two.
  it.each([
    ['scale just above one half', { scale: 0.5001 }],
    ['scale just below two', { scale: 1.9999 }],
    ['the largest shifts', { dxMeters: 5000, dyMeters: -5000 }],
    ['a whole turn either way', { rotationDeg: -360 }],
    ['a whole turn', { rotationDeg: 360 }],
  ])('accepts an overlay with %s', async (_name, fields) => {
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/areas/overlay',
      headers: ADMIN,
      payload: { dxMeters: 0, dyMeters: 0, scale: 1, rotationDeg: 0, ...fields },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject(fields);
  });

  // Gives two levels fewer than its argument. The payloads pass in the wanted depth less one and
  // add three levels of their own, the body, the list and the zone. For 65 that makes 62 brackets
  // and 3 more.
  const nested = (depth: number) => '['.repeat(depth - 2) + ']'.repeat(depth - 2);
  // 65 is the first depth over the limit. The far deeper bodies must get the very same answer, and
  // not an error from some step that cannot cope with such nesting.
  it.each([
    ['65 levels', 65],
    ['4,110 levels', 4110],
    ['8,999 levels', 8999],
    ['100,000 levels', 100_000],
  ])('refuses a zone sync nested %s deep with 400 and stores nothing', async (_name, depth) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      payload: `{"zones":[{"ZoneId":1,"Deep":${nested(depth - 1)}}]}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: 'body is nested deeper than 64 levels' });
    expect((await app.inject({ url: '/api/zones' })).json()).toEqual({ zones: [] });
  });

  it('stores a zone nested 64 levels deep, brackets inside texts not counting', async () => {
    // A JSON text with an escaped quote in its middle and 100 opening brackets after it. A depth
    // count that took the escaped quote for the end of the text would go on counting those
    // brackets and refuse a body that is exactly at the limit.
    const text = '"[[[[{{{{\\"' + '['.repeat(100) + '"';
    const reply = await app.inject({
      method: 'POST',
      url: '/api/zones/sync',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      payload: `{"zones":[{"ZoneId":1,"Note":${text},"Deep":${nested(64 - 1)}}]}`,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ stored: 1, skipped: 0 });
  });

  // These paths are already faulty as addresses: a UTF-8 sequence cut short, an escape without
  // hexadecimal digits, and a segment far longer than any valid zone id.
  it.each([
    ['bad percent-encoding', 'GET', '/api/labels/%E0%A4%A'],
    ['bad percent-encoding on an admin route', 'DELETE', '/api/labels/%zz'],
    ['an over-long path segment', 'PUT', `/api/labels/${'9'.repeat(1300)}`],
  ] as const)('answers %s in its own {message} form', async (_name, method, url) => {
    const reply = await app.inject({ method, url, headers: ADMIN });
    // The exact code is left open; what counts is that the client is told of its own mistake and
    // not of a server error.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // The comparison is exact, so the fuller error body Fastify sends by default, with its status
    // code and error name, would not pass.
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 413 to a body over the limit and stores nothing', async () => {
    await app.close();
    // A limit of 4 KiB lets a body of 40 areas go over it, so the test needs no huge upload.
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
    // Read from the app with the small limit, which works on the same folder, so an area stored in
    // spite of the 413 would show.
    expect((await app.inject({ url: '/api/areas' })).json()).toEqual({ areas: [] });
  });

  it('answers 404 with a JSON message for an unknown path', async () => {
    const reply = await app.inject({ url: '/api/nothing' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('browsers', () => {
  // Before a cross-origin PUT with an Authorization header, a browser sends this OPTIONS request
  // on its own and without the token. It must therefore be answered without the admin check, or
  // the real request would never leave the browser.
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
    // Header names are the same in upper and lower case, so the comparison is made in lower case.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT');

    const get = await app.inject({
      url: '/api/labels',
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    // A page on another origin can read the ETag only if the server lists it here. Without that
    // the web app could not send the tag back itself.
    expect(String(get.headers['access-control-expose-headers']).toLowerCase()).toContain('etag');
  });

  it('gives other origins no CORS permission', async () => {
    const reply = await app.inject({
      url: '/api/labels',
      headers: { origin: 'http://evil.example' },
    });
    // The missing header is what counts, not the status: without it the browser keeps the reply
    // from the page that asked.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('over real sockets', () => {
  let base: string;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, and listen returns the full address with it, so
    // test runs side by side do not collide. The outer teardown closes the app and with it the
    // socket.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  // Ids with characters that mean something in SQL, paths, JSON, percent-encoding or addresses,
  // and one outside ASCII. All of them are valid zone ids and must survive unchanged.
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
    // Encoding turns the id into a single path segment: "a/b" becomes a%2Fb, and in
    // "../../etc/passwd" the slashes are escaped too, so fetch does not resolve the dots as
    // folders.
    const url = `${base}/api/labels/${encodeURIComponent(zoneId)}`;
    const put = await fetch(url, {
      method: 'PUT',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'pay_immediate', zoneName: zoneId, customerId: null }),
    });
    expect(put.status).toBe(200);
    expect((await put.json()).zoneId).toBe(zoneId);

    const labels = (await (await fetch(`${base}/api/labels`)).json()).labels;
    // Exactly one label with exactly this id: it was neither cut at a special character nor
    // decoded a second time, which would spoil "50%".
    expect(labels.map((l: { zoneId: string }) => l.zoneId)).toEqual([zoneId]);

    // Deleting through the same address shows that the id is read the same way for both methods; a
    // different reading would end in 404.
    const del = await fetch(url, {
      method: 'DELETE',
      headers: { ...ADMIN, 'content-type': 'application/json' },
    });
    expect(del.status).toBe(204);
  });

  it('stores all of 50 concurrent label writes', async () => {
    // All the requests are started before any answer is awaited, so the writes overlap and a label
    // lost to another write would show in the list.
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
    // Sorted on this side so the check does not rest on the order of the list. The ids 1000 to
    // 1049 all have four digits, so sorting them as text gives their order as numbers.
    expect(labels.map((l: { zoneId: string }) => l.zoneId).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => String(1000 + i)),
    );
  });
});
