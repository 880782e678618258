/*
 * Starts a mirror on a fresh data folder for each test, injects requests without a network port
 * and holds the JSON that comes back against the schemas. `admin` builds the write requests, and
 * `check` reduces a reply to its status and first schema error, so one comparison covers both. The
 * `writes` table serves twice: each entry is tested alone, and the collection test replays the
 * list in order to fill the stores it reads back.
 */
import fs from 'node:fs';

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
  ZoneLabelSchema,
  ZoneSyncReplySchema,
  ZonesReplySchema,
} from '../../contract/mirror';
import { sampleArea, sampleLot, sampleZone } from '../../test/mirrorSamples';
import { ADMIN, mirrorOn, tempDataDir } from './testing/harness';

// Every reply the app reads, checked against the contract the app takes its types from: the
// collections' GETs are put together from stored texts, not written from a schema, so only
// this shows they keep to it.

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

/**
 * Without a payload the key is left out altogether, so a DELETE goes out with no body.
 */
const admin = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  ({ method, url, headers: ADMIN, ...(payload ? { payload } : {}) }) satisfies InjectOptions;

/** The reply's status and the first way its body breaks the schema, if any. */
async function check(request: InjectOptions | string, schema: TSchema) {
  const reply = await app.inject(request);
  // The first error is undefined when the body fits the schema, which becomes `error: null` in the
  // result.
  const [error] = [...Value.Errors(schema, reply.json())];
  return { status: reply.statusCode, error: error ? `${error.path} ${error.message}` : null };
}

/**
 * The collection test counts on these entries: one area and one lot make its two areas, and ids
 * 40113 and "A 7" (sent as `A%207`) its two labels. The bare 5 among the zones is no zone object,
 * yet the sync must still answer 200.
 */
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
    admin('PUT', '/api/areas/overlay', { dxMeters: 3, dyMeters: -1, scale: 1.01, rotationDeg: 2 }),
    AreaOverlaySchema,
  ],
  [
    'a label with its zone',
    admin('PUT', '/api/labels/40113', { kind: 'free_3h', zoneName: 'DSB13', customerId: '77' }),
    ZoneLabelSchema,
  ],
  ['a bare label', admin('PUT', '/api/labels/A%207', { kind: 'pay_immediate' }), ZoneLabelSchema],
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
  // Nothing is stored yet, so this round holds the replies of empty collections to the schemas.
  for (const [url, schema] of reads) {
    expect(await check(url, schema)).toEqual({ status: 200, error: null });
  }
  // Replies are ignored here because the table test above checks them.
  for (const [, request] of writes) await app.inject(request);
  for (const [url, schema] of reads) {
    expect(await check(url, schema)).toEqual({ status: 200, error: null });
  }
  const areas = (await app.inject('/api/areas')).json();
  expect(areas.areas).toHaveLength(2);
  // The overlay is saved at its own path but read back as part of the areas reply.
  expect(areas.overlay).toBeDefined();
  expect((await app.inject('/api/labels')).json().labels).toHaveLength(2);
});

// Each row starts with empty stores, so the DELETE of label 1 finds nothing whatever the other
// rows did.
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
