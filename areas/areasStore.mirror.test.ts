/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { setAppConfig } from '../platform/fakes/config';
import { kvData } from '../platform/fakes/kv';
import type { ZoneRecord } from '../service/records';
import { useNodeFetch } from '../test/httpResponder';
import { startFaultProxy, type FaultProxy } from '../test/faultProxy';
import { startMirrorServer, type MirrorServer } from '../test/mirrorServer';
import {
  ParkingAreasError,
  getMirrorZones,
  loadAreaData,
  publishBundledAreas,
  refreshAreas,
  resetAreaCache,
  saveOverlay,
  setAdminToken,
  syncZones,
} from './areasStore';
import { IDENTITY_OVERLAY } from './geometry';
import dataset from './sandpoint-areas.json';

// The store against the real mirror server, one fresh server (and data folder) per test.

const ADMIN_TOKEN = 'mirror-admin-token-for-these-tests';
/**
 * The key the store writes under, spelled out here so that the tests can look into the phone's
 * storage directly.
 */
const CACHE_KEY = 'ps_parking_areas';

/**
 * Each GeoJSON feature is flattened into the store's area shape: its properties, with the geometry
 * beside them. The published list must come back equal to this, in the same order.
 */
const builtIn = dataset.features.map((f) => ({ ...f.properties, geometry: f.geometry }));
/**
 * One ZoneId is a number and the other a string, and the optional fields differ, so a mirror that
 * converts ids or drops fields fails the round trip below.
 */
const zones: ZoneRecord[] = [
  { ZoneId: 4411, ZoneName: '4411', Lat: 48.2751, Long: -116.5521, ScannerCode: 'A4411' },
  { ZoneId: '4412', ZoneName: '4412', Lat: 48.2745, Long: -116.5498, BackgroundColor: '#f78b08' },
];

let server: MirrorServer;

beforeAll(useNodeFetch);

beforeEach(async () => {
  // The server has to be up before the config is set, because its URL is known from then on. The
  // config adds a trailing slash, which the store must cope with when it builds request paths.
  server = await startMirrorServer(ADMIN_TOKEN);
  setAppConfig({ zoneLabelsApiUrl: `${server.url}/` });
  await resetAreaCache();
}, 30_000);

afterEach(() => server.stop());

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, so an operation
 * that wrongly succeeds fails the assertions on the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (reason: unknown) => reason,
  );
}

it('keeps the built-in areas while the server has none', async () => {
  const data = await refreshAreas();
  expect(data.source).toBe('bundled');
  expect(data.areas).toHaveLength(49);
  // The built-in list is not written to the phone when the server has nothing to offer.
  expect(kvData.has(CACHE_KEY)).toBe(false);
});

it('publishes the built-in areas, then reads them back with a saved overlay', async () => {
  await setAdminToken(ADMIN_TOKEN);
  expect(await publishBundledAreas()).toBe(49);
  // Publishing also refreshes from the server, so the source is already 'server' here without a
  // call to refreshAreas.
  const published = await loadAreaData();
  expect(published).toEqual({ areas: builtIn, overlay: IDENTITY_OVERLAY, source: 'server' });

  const before = Date.now();
  const stored = await saveOverlay({ ...IDENTITY_OVERLAY, dxMeters: 3.5, rotationDeg: -1.25 });
  expect(stored).toMatchObject({ dxMeters: 3.5, dyMeters: 0, scale: 1, rotationDeg: -1.25 });
  // The stamp comes back with the server's reply, and one up to a second before the local start is
  // still accepted.
  expect(stored.updatedAt).toBeGreaterThanOrEqual(before - 1000);
  expect((await loadAreaData()).overlay).toEqual(stored);

  // Another phone, with nothing cached yet, gets the same areas and overlay.
  await resetAreaCache();
  const fetched = await refreshAreas();
  expect(fetched).toEqual({ areas: builtIn, overlay: stored, source: 'server' });
  // The cached record holds areas and overlay but no source; that is worked out when the data is
  // loaded.
  expect(JSON.parse(kvData.get(CACHE_KEY) ?? 'null')).toEqual({ areas: builtIn, overlay: stored });
});

it.each<[string, () => Promise<unknown>, string]>([
  ['publishBundledAreas', () => publishBundledAreas(), 'publish failed'],
  ['saveOverlay', () => saveOverlay({ ...IDENTITY_OVERLAY, dxMeters: 1 }), 'overlay save failed'],
])(
  '%s with a wrong admin token fails with the status and changes nothing',
  async (_, run, message) => {
    await setAdminToken('not-the-admin-token');
    const before = await loadAreaData();
    const error = await failure(run());
    expect(error).toBeInstanceOf(ParkingAreasError);
    expect(error).toMatchObject({ message, status: 401 });
    // toBe compares identity: a refused write must leave the very same object in memory, not an
    // equal copy.
    expect(await loadAreaData()).toBe(before);
    expect(kvData.has(CACHE_KEY)).toBe(false);
    // Asking the server again shows that it stored no areas either.
    expect((await refreshAreas()).source).toBe('bundled');
  },
);

it('mirrors zones uploaded with the admin token for drivers without an account', async () => {
  expect(await getMirrorZones()).toEqual([]);
  await syncZones(zones);
  // Neither a missing token nor a wrong one makes syncZones reject, so the only sign of the
  // refusal is that the mirror still lists no zones.
  expect(await getMirrorZones()).toEqual([]);
  await setAdminToken('not-the-admin-token');
  await syncZones(zones);
  expect(await getMirrorZones()).toEqual([]);
  await setAdminToken(ADMIN_TOKEN);
  await syncZones(zones);
  const mirrored = await getMirrorZones();
  expect(mirrored).toHaveLength(2);
  // The mirror may list zones in another order; together with the length of 2 this still demands
  // exactly these two records.
  expect(mirrored).toEqual(expect.arrayContaining(zones));
});

it('swallows a sync the server refuses', async () => {
  await setAdminToken(ADMIN_TOKEN);
  // The record has no ZoneId, so the server turns it down although the token is right.
  await expect(syncZones([{ ZoneName: 'no id' }])).resolves.toBeUndefined();
  expect(await getMirrorZones()).toEqual([]);
});

describe('a mirror that never answers', () => {
  let proxy: FaultProxy;
  const hang = (path: string, method = 'GET') => proxy.fault({ path, method, hang: true });

  beforeEach(async () => {
    proxy = await startFaultProxy(server.url);
    // Runs after the outer beforeEach, so it replaces the direct server URL with the proxy's and
    // cuts the time limit to 300 ms.
    setAppConfig({ zoneLabelsApiUrl: proxy.url, mirrorTimeoutMs: 300 });
  });
  afterEach(() => proxy.stop());

  it.each([
    ['refreshAreas', '/api/areas', 'GET', () => refreshAreas()],
    ['getMirrorZones', '/api/zones', 'GET', () => getMirrorZones()],
    ['saveOverlay', '/api/areas/overlay', 'PUT', () => saveOverlay(IDENTITY_OVERLAY)],
    ['publishBundledAreas', '/api/areas', 'PUT', () => publishBundledAreas()],
  ])('fails %s after the build time limit, the data kept', async (_name, path, method, run) => {
    // Without a token the two PUT operations would fail before sending anything and never reach
    // the hanging route.
    await setAdminToken(ADMIN_TOKEN);
    hang(path, method);
    const before = await loadAreaData();
    const started = Date.now();
    const error = await failure(run());
    // A wide bound over the 300 ms limit: it tells a time-out from a hang without depending on the
    // machine's speed.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(error).toMatchObject({
      name: 'TimeoutError',
      message: 'The mirror server did not answer within 300 ms.',
    });
    expect(await loadAreaData()).toBe(before);
    expect(kvData.has(CACHE_KEY)).toBe(false);
  });

  it('lets the zone sync give up quietly', async () => {
    await setAdminToken(ADMIN_TOKEN);
    hang('/api/zones/sync', 'POST');
    await expect(syncZones(zones)).resolves.toBeUndefined();
  });
});
