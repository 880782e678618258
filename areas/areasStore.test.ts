/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { setAppConfig } from '../platform/fakes/config';
import * as kvFake from '../platform/fakes/kv';
import { kvData, kvFailures } from '../platform/fakes/kv';
import { secretData } from '../platform/fakes/secureStore';
import {
  closedPortUrl,
  startHttpResponder,
  useNodeFetch,
  type HttpResponder,
} from '../test/httpResponder';
import { sampleArea } from '../test/mirrorSamples';
import {
  AREA_COLORS,
  ParkingAreasError,
  applyOverlay,
  areaDurationOptions,
  areaIsFree,
  getAdjustedAreas,
  getAdminToken,
  getMirrorZones,
  loadAreaData,
  publishBundledAreas,
  refreshAreas,
  resetAreaCache,
  saveOverlay,
  saveOverlayLocally,
  setAdminToken,
  syncZones,
} from './areasStore';
import type { ParkingArea } from './areaTypes';
import { IDENTITY_OVERLAY, type AreaOverlay } from './geometry';
import dataset from './sandpoint-areas.json';

/**
 * The tests read and plant the cached record under this key, so it has to match the one the store
 * uses.
 */
const CACHE_KEY = 'ps_parking_areas';
const TOKEN = 'admin-token-for-tests';

/**
 * Builds a full overlay from the fields a test cares about; the rest stay at the identity,
 * including updatedAt unless it is given.
 */
const overlay = (changes: Partial<AreaOverlay>): AreaOverlay => ({
  ...IDENTITY_OVERLAY,
  ...changes,
});

const serverArea = sampleArea(1);

/**
 * Gives null when nothing is cached, so a comparison with an expected record fails plainly instead
 * of throwing in JSON.parse.
 */
const cacheValue = () => JSON.parse(kvData.get(CACHE_KEY) ?? 'null');

// Expects the promise to fail with a ParkingAreasError of this message and status.
async function expectAreasError(promise: Promise<unknown>, message: string, status?: number) {
  // A promise that fulfils becomes null here and fails the instance check, so a missing error
  // cannot pass unnoticed.
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ParkingAreasError);
  // With no status passed, the error's status must be undefined. That tells failures found on the
  // phone, or in a malformed 200 reply, from those the server reported by status.
  expect(error).toMatchObject({ name: 'ParkingAreasError', message, status });
}

let mirror: HttpResponder;

beforeAll(useNodeFetch);

beforeEach(async () => {
  // The store keeps its data in module state, which outlives a test, so memory and cache are both
  // cleared before each one.
  await resetAreaCache();
  mirror = await startHttpResponder();
});

afterEach(async () => {
  // Puts back the spied getItem, so a test that fails midway does not leave its mock to the next.
  jest.restoreAllMocks();
  await mirror.close();
});

/**
 * The default is evaluated at each call, so it picks up the responder started for the current
 * test. Tests that need a missing base URL simply do not call this.
 */
const configure = (url = mirror.url) => setAppConfig({ zoneLabelsApiUrl: url });

describe('loadAreaData and getAdjustedAreas', () => {
  it('gives the 49 built-in areas, unchanged, with no cache and no mirror server', async () => {
    const data = await getAdjustedAreas();
    expect(data.source).toBe('bundled');
    expect(data.overlay).toEqual(IDENTITY_OVERLAY);
    expect(data.areas).toHaveLength(49);
    expect(data.areas[0].id).toBe('sp-000');
    // The 49th area is sp-053, so the numbers in the ids are not list positions and must not be
    // used as indexes.
    expect(data.areas[48].id).toBe('sp-053');
    data.areas.forEach((area, i) => {
      const feature = dataset.features[i];
      expect(area).toEqual({ ...feature.properties, geometry: feature.geometry });
    });
    const unadjusted = await loadAreaData();
    // Under the identity overlay the geometry objects are passed through as they are, not
    // recomputed, so no rounding can creep in.
    data.areas.forEach((area, i) => expect(area.geometry).toBe(unadjusted.areas[i].geometry));
  });

  it('takes the cache, with its overlay, over the built-in list', async () => {
    // An overlay 4 metres to the east, so adjusted geometry has to differ from the cached one.
    // loadAreaData gives the raw areas beside the overlay; getAdjustedAreas applies it.
    const saved = overlay({ dxMeters: 4, updatedAt: 17 });
    kvData.set(CACHE_KEY, JSON.stringify({ areas: [serverArea], overlay: saved }));
    const data = await loadAreaData();
    expect(data).toEqual({ areas: [serverArea], overlay: saved, source: 'cache' });
    const adjusted = await getAdjustedAreas();
    expect(adjusted.areas).toEqual(applyOverlay([serverArea], saved));
    expect(adjusted.areas[0].geometry).not.toEqual(serverArea.geometry);
  });

  // A cached list without an overlay is still usable: the areas are kept and drawn unshifted,
  // unlike the malformed overlay in the next table, which discards the whole record.
  it.each([
    ['absent', {}],
    ['null', { overlay: null }],
  ])('reads a cached overlay that is %s as the identity', async (_, extra) => {
    kvData.set(CACHE_KEY, JSON.stringify({ areas: [serverArea], ...extra }));
    expect(await loadAreaData()).toMatchObject({ overlay: IDENTITY_OVERLAY, source: 'cache' });
  });

  // One bad part discards the cached record as a whole, even where the areas are fine and just the
  // overlay is malformed. The empty list needs a check of its own: readAreaList accepts [], since
  // `every` is true of no entries.
  it.each([
    ['text that is not JSON', '{"areas": ['],
    ['an empty list', JSON.stringify({ areas: [] })],
    ['no list', JSON.stringify({ overlay: IDENTITY_OVERLAY })],
    ['JSON null', 'null'],
    ['an area without geometry', JSON.stringify({ areas: [{ ...serverArea, geometry: null }] })],
    [
      'a position that is not two numbers',
      JSON.stringify({
        areas: [{ ...serverArea, geometry: { type: 'LineString', coordinates: [['x', 1]] } }],
      }),
    ],
    [
      'an overlay without numbers',
      JSON.stringify({ areas: [serverArea], overlay: { scale: 'x' } }),
    ],
  ])('counts a cached value with %s as no cache', async (_, text) => {
    kvData.set(CACHE_KEY, text);
    const data = await getAdjustedAreas();
    expect(data.source).toBe('bundled');
    expect(data.areas).toHaveLength(49);
  });

  it('falls back to the built-in list when the store cannot be read', async () => {
    kvData.set(CACHE_KEY, JSON.stringify({ areas: [serverArea] }));
    // A storage error is treated like an empty cache, so the map still has areas to show.
    kvFailures.failWith(new Error('storage unavailable'));
    expect((await loadAreaData()).source).toBe('bundled');
  });

  it('keeps areas a refresh fetched while the cache was still being read', async () => {
    configure();
    // A Promise runs its executor at once, so `release` is the real resolver before anything can
    // call it; the empty function just satisfies the type.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first read is held back, which is why loadAreaData has to be called before
    // refreshAreas. The held read ends in null, as if nothing were cached.
    jest.spyOn(kvFake, 'getItem').mockImplementationOnce(async () => {
      await gate;
      return null;
    });
    // Left without an await on purpose: the load must still be waiting at the gate while the
    // refresh finishes.
    const loading = loadAreaData();
    mirror.reply('GET', '/api/areas', { status: 200, body: { areas: [serverArea] } });
    const refreshed = await refreshAreas();
    release();
    // After its read, the loader has to look at memory again. If it went straight on with the null
    // it read, the built-in list would overwrite the fresher server data.
    expect(await loading).toBe(refreshed);
  });

  it('keeps what it loaded for the rest of the run', async () => {
    const first = await loadAreaData();
    kvData.set(CACHE_KEY, JSON.stringify({ areas: [serverArea] }));
    // Memory comes before the cache, so a record planted after the first load is not seen until
    // the memory is cleared.
    expect(await loadAreaData()).toBe(first);
  });
});

describe('applyOverlay', () => {
  it('adjusts copies about the mean vertex of the list, in order, leaving the input alone', () => {
    const areas = dataset.features.map(
      (f) => ({ ...f.properties, geometry: f.geometry }) as ParkingArea,
    );
    // A text snapshot catches changes made in place anywhere in the nested coordinates, which
    // comparing references would miss.
    const before = JSON.stringify(areas);
    const adjusted = applyOverlay(areas, overlay({ dxMeters: 10 }));
    expect(JSON.stringify(areas)).toBe(before);
    expect(adjusted.map((a) => a.id)).toEqual(areas.map((a) => a.id));
    // The first area is a line, so coordinates[0] is a position; in a polygon it would be a whole
    // ring.
    const [lon] = adjusted[0].geometry.coordinates[0] as number[];
    // A shift of 10 metres east. One degree of longitude is about 74,092 metres at this latitude,
    // and 10 / 74,092 gives 0.000134968 degrees. Nine decimals allow an error of 5e-10 degrees,
    // well under a millimetre.
    expect(lon - -116.5503661).toBeCloseTo(0.000134968, 9);
  });
});

describe('refreshAreas', () => {
  it('fails unconfigured before any request', async () => {
    await expectAreasError(refreshAreas(), 'zoneLabelsApiUrl is not configured', undefined);
    expect(mirror.requests).toHaveLength(0);
  });

  it('takes the server’s areas and overlay into memory and the cache', async () => {
    // Both trailing slashes must be dropped, or the path recorded below would not be exactly
    // /api/areas.
    configure(`${mirror.url}//`);
    const served = overlay({ rotationDeg: 2, updatedAt: 1766400000000 });
    mirror.reply('GET', '/api/areas', {
      status: 200,
      body: { areas: [serverArea], overlay: served },
    });
    const data = await refreshAreas();
    expect(mirror.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/areas']);
    // Reading the areas is open to phones without an admin token, so no credentials are sent.
    expect(mirror.requests[0].headers.authorization).toBeUndefined();
    expect(data).toEqual({ areas: [serverArea], overlay: served, source: 'server' });
    expect(cacheValue()).toEqual({ areas: [serverArea], overlay: served });
    // The object returned is the one held in memory, so callers can compare by identity to see
    // whether the data changed.
    expect(await loadAreaData()).toBe(data);
  });

  // The server's word is final on a refresh: a missing overlay means the identity, not "keep
  // yours", so the 3 metre shift saved on the phone is lost.
  it('caches the identity when the server has no overlay, replacing one saved on the phone', async () => {
    configure();
    await saveOverlayLocally(overlay({ dyMeters: 3 }));
    mirror.reply('GET', '/api/areas', { status: 200, body: { areas: [serverArea] } });
    const data = await refreshAreas();
    expect(data.overlay).toEqual(IDENTITY_OVERLAY);
    expect(cacheValue().overlay).toEqual(IDENTITY_OVERLAY);
  });

  // An empty list counts as a server that has not been filled yet. The whole reply is passed over,
  // its overlay included, and the current data object is returned.
  it('changes nothing when the server has no areas', async () => {
    configure();
    await saveOverlayLocally(overlay({ dyMeters: 3 }));
    const cached = kvData.get(CACHE_KEY);
    const before = await loadAreaData();
    mirror.reply('GET', '/api/areas', {
      status: 200,
      body: { areas: [], overlay: IDENTITY_OVERLAY },
    });
    expect(await refreshAreas()).toBe(before);
    expect(kvData.get(CACHE_KEY)).toBe(cached);
  });

  // The last column is the error's status: 503 when the server refused, undefined when it answered
  // 200 with a body that fails the record checks. An overlay of 5 is an error, while an absent one
  // is read as the identity.
  it.each<[string, number, string | object, string, number | undefined]>([
    ['a failing status', 503, { error: 'down' }, 'areas fetch failed', 503],
    [
      'a list that is not areas',
      200,
      { areas: [{ id: 'x' }] },
      'areas reply is malformed',
      undefined,
    ],
    [
      'a malformed overlay',
      200,
      { areas: [serverArea], overlay: 5 },
      'areas reply is malformed',
      undefined,
    ],
    ['a reply that is not an object', 200, '[1, 2]', 'areas reply is malformed', undefined],
  ])('fails on %s and changes nothing', async (_, status, body, message, errorStatus) => {
    configure();
    const before = await loadAreaData();
    mirror.reply('GET', '/api/areas', { status, body });
    await expectAreasError(refreshAreas(), message, errorStatus);
    expect(await loadAreaData()).toBe(before);
    // Nothing may be cached from a reply that fails, even when its areas were well formed and only
    // the overlay was not.
    expect(kvData.has(CACHE_KEY)).toBe(false);
  });

  // These failures come from the request itself, so refreshAreas passes them on unwrapped and they
  // are not ParkingAreasErrors. Callers have to expect both sorts.
  it.each([
    [
      'a reply that is not JSON',
      async () => {
        mirror.reply('GET', '/api/areas', { status: 200, body: '<html>' });
        configure();
      },
      { name: 'UnreadableReplyError', message: 'The mirror server’s reply could not be read.' },
    ],
    [
      'a network failure, as the mirror’s',
      async () => configure(await closedPortUrl()),
      { name: 'UnreachableError', peer: 'mirror', message: 'fetch failed' },
    ],
  ])('lets %s reach the caller, in words a driver can read', async (_, arrange, failure) => {
    // Loaded before the failing set-up, so the identity check at the end compares with data from
    // before the refresh.
    const before = await loadAreaData();
    await arrange();
    // Errors of the fetch realm: compare by name.
    await expect(refreshAreas()).rejects.toMatchObject(failure);
    expect(await loadAreaData()).toBe(before);
    expect(kvData.has(CACHE_KEY)).toBe(false);
  });
});

describe('saveOverlayLocally', () => {
  it('stamps the overlay and keeps it with the current areas and source', async () => {
    const start = Date.now();
    // The stamp of 3 is there to be overwritten: saving sets updatedAt to the current time,
    // whatever the caller passes.
    await saveOverlayLocally(overlay({ dxMeters: -2.5, scale: 1.01, updatedAt: 3 }));
    const data = await loadAreaData();
    // The source tells where the areas came from, so saving an overlay does not change it. The
    // cache now holds the built-in areas too, and once memory is cleared they would load as
    // 'cache'.
    expect(data.source).toBe('bundled');
    expect(data.overlay.updatedAt).toBeGreaterThanOrEqual(start);
    expect(data.overlay.updatedAt).toBeLessThanOrEqual(Date.now());
    expect(data.overlay).toMatchObject({ dxMeters: -2.5, scale: 1.01, dyMeters: 0 });
    expect(cacheValue()).toEqual({ areas: data.areas, overlay: data.overlay });
  });
});

describe('admin requests', () => {
  const stored = overlay({ dxMeters: 1.5, rotationDeg: -0.4, updatedAt: 1766400000123 });

  // Both operations run the same two checks. Each half of the test leaves out one thing, first the
  // base URL and then the token, so the message shows which check stopped it.
  it.each<[string, () => Promise<unknown>]>([
    ['saveOverlay', () => saveOverlay(stored)],
    ['publishBundledAreas', () => publishBundledAreas()],
  ])('%s checks the base URL, then the token, before any request', async (_, operation) => {
    await setAdminToken(TOKEN);
    await expectAreasError(operation(), 'zoneLabelsApiUrl is not configured');
    await setAdminToken('');
    configure();
    await expectAreasError(operation(), 'not authenticated as admin');
    // Both checks happen on the phone, so an unconfigured or signed-out app sends no request at
    // all.
    expect(mirror.requests).toHaveLength(0);
  });

  it('saveOverlay puts the overlay with the admin headers and keeps what the server stored', async () => {
    configure();
    await setAdminToken(TOKEN);
    mirror.reply('PUT', '/api/areas/overlay', { status: 200, body: stored });
    // What counts is the overlay in the reply, with the server's stamp, not the one sent, whose
    // updatedAt is still the identity's.
    expect(await saveOverlay(overlay({ dxMeters: 1.5, rotationDeg: -0.4 }))).toEqual(stored);
    const [request] = mirror.requests;
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual(overlay({ dxMeters: 1.5, rotationDeg: -0.4 }));
    const data = await loadAreaData();
    // Only the overlay is replaced; the areas stay the built-in ones and so does the source.
    expect(data).toMatchObject({ overlay: stored, source: 'bundled' });
    expect(cacheValue()).toEqual({ areas: data.areas, overlay: stored });
  });

  // A 200 is not enough: { ok: true } lacks the four numbers an overlay needs, so it is refused
  // before memory or cache is touched.
  it.each<[string, number, object, string, number | undefined]>([
    ['a failing status', 401, { error: 'unauthorized' }, 'overlay save failed', 401],
    ['a reply that is not an overlay', 200, { ok: true }, 'overlay reply is malformed', undefined],
  ])('saveOverlay fails on %s and changes nothing', async (_, status, body, message, code) => {
    configure();
    await setAdminToken(TOKEN);
    const before = await loadAreaData();
    mirror.reply('PUT', '/api/areas/overlay', { status, body });
    await expectAreasError(saveOverlay(stored), message, code);
    expect(await loadAreaData()).toBe(before);
    expect(kvData.has(CACHE_KEY)).toBe(false);
  });

  it('publishBundledAreas uploads the built-in list and refreshes from the server', async () => {
    configure();
    await setAdminToken(TOKEN);
    mirror.reply('PUT', '/api/areas', { status: 200, body: { replaced: 49 } });
    // The server answers with one area, not the 49 uploaded, so the last check can tell a real
    // refresh from a store that just keeps what it sent.
    mirror.reply('GET', '/api/areas', { status: 200, body: { areas: [serverArea] } });
    // The count is the reply's `replaced` field, not the length of the list sent.
    expect(await publishBundledAreas()).toBe(49);
    expect(mirror.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /api/areas',
      'GET /api/areas',
    ]);
    const sent = JSON.parse(mirror.requests[0].body);
    expect(sent.areas).toHaveLength(49);
    expect(sent.areas[22]).toEqual({
      ...dataset.features[22].properties,
      geometry: dataset.features[22].geometry,
    });
    expect(mirror.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(await loadAreaData()).toMatchObject({ areas: [serverArea], source: 'server' });
  });

  it('publishBundledAreas counts 0 when the server says nothing and ignores a failed refresh', async () => {
    configure();
    await setAdminToken(TOKEN);
    // Planted first, so that saveOverlayLocally loads this one area from the cache and writes it
    // back with the 7 metre shift.
    kvData.set(CACHE_KEY, JSON.stringify({ areas: [serverArea] }));
    await saveOverlayLocally(overlay({ dxMeters: 7 }));
    mirror.reply('PUT', '/api/areas', { status: 200, body: {} });
    mirror.reply('GET', '/api/areas', { status: 500, body: {} });
    // The upload has already succeeded by the time the refresh fails with 500, so the call still
    // fulfils. The count is 0 because the reply has no `replaced`.
    expect(await publishBundledAreas()).toBe(0);
    // The data in memory was forgotten, so the cache is read again.
    expect(await loadAreaData()).toMatchObject({ source: 'cache', overlay: { dxMeters: 7 } });
  });

  it('publishBundledAreas fails with the status and changes nothing', async () => {
    configure();
    await setAdminToken(TOKEN);
    const before = await loadAreaData();
    mirror.reply('PUT', '/api/areas', { status: 413, body: { error: 'too large' } });
    await expectAreasError(publishBundledAreas(), 'publish failed', 413);
    expect(await loadAreaData()).toBe(before);
    // The one request is the PUT: a failed upload must stop before the refresh, and memory is not
    // forgotten either.
    expect(mirror.requests).toHaveLength(1);
  });
});

describe('resetAreaCache', () => {
  it('forgets the data in memory and on the phone', async () => {
    configure();
    mirror.reply('GET', '/api/areas', { status: 200, body: { areas: [serverArea] } });
    await refreshAreas();
    // Clearing memory alone would let the server's area return from the cache, and clearing the
    // cache alone would leave it in memory; the checks below cover both.
    await resetAreaCache();
    expect(kvData.has(CACHE_KEY)).toBe(false);
    expect((await loadAreaData()).source).toBe('bundled');
  });
});

describe('area rules', () => {
  // no_limit and green_lot ignore the hours and offer one rising list. The others start with the
  // limit itself, followed by those of 3, 2, 1 and 0.5 that are below it: 6 gives 6, 3, 2, 1, 0.5
  // and 2.5 gives 2.5, 2, 1, 0.5. Hours of 0 or undefined count as 2.
  it.each<[ParkingArea['kind'], number | undefined, number[]]>([
    ['no_limit', 0, [1, 2, 3, 4, 8, 12]],
    ['green_lot', 2, [1, 2, 3, 4, 8, 12]],
    ['limit_4h', 4, [4, 3, 2, 1, 0.5]],
    ['limit_3h', 3, [3, 2, 1, 0.5]],
    ['free_2h', 2, [2, 1, 0.5]],
    ['limit_4h', 6, [6, 3, 2, 1, 0.5]],
    ['limit_3h', 2.5, [2.5, 2, 1, 0.5]],
    ['limit_3h', 0, [2, 1, 0.5]],
    ['limit_3h', undefined, [2, 1, 0.5]],
  ])('%s with %s hours offers %j', (kind, hours, expected) => {
    // The cast lets the undefined case through; the type asks for a number.
    expect(areaDurationOptions({ kind, hours: hours as number })).toEqual(expected);
  });

  it('counts every kind but the paid city lot as free', () => {
    // The array comparison also fixes the order of the keys in AREA_COLORS. The kind filtered out
    // is green_lot.
    expect(Object.keys(AREA_COLORS).filter(areaIsFree)).toEqual([
      'free_2h',
      'limit_3h',
      'limit_4h',
      'no_limit',
    ]);
    // A kind the app does not know counts as free, so the rule excludes the paid kind instead of
    // listing the free ones.
    expect(areaIsFree('something_new')).toBe(true);
  });

  it('colours each kind as the built-in data does', () => {
    // Colours are kept twice, in the data and in AREA_COLORS, so a change to one has to be made in
    // the other as well.
    for (const feature of dataset.features) {
      const { kind, color } = feature.properties;
      expect(AREA_COLORS[kind as ParkingArea['kind']]).toBe(color);
    }
  });
});

describe('mirror zones', () => {
  const zones = [{ ZoneId: 4411, ZoneName: '4411', Lat: 48.275, Long: -116.552 }];

  // A missing base URL is no error for zones, unlike refreshAreas, which rejects.
  it('gives no zones, without a request, when unconfigured', async () => {
    expect(await getMirrorZones()).toEqual([]);
  });

  it.each<[string, object, object[]]>([
    ['the zones', { zones }, zones],
    ['an empty list when zones are absent', {}, []],
  ])('reads %s', async (_, body, expected) => {
    configure();
    mirror.reply('GET', '/api/zones', { status: 200, body });
    expect(await getMirrorZones()).toEqual(expected);
  });

  it('fails with a plain error naming the status', async () => {
    configure();
    mirror.reply('GET', '/api/zones', { status: 502, body: {} });
    const error = await getMirrorZones().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    // Zones do not use the store's own error class, so the status can be read from the message
    // text only, not from a `status` field.
    expect(error).not.toBeInstanceOf(ParkingAreasError);
    expect((error as Error).message).toBe('zones fetch failed 502');
  });

  it('uploads zones with the admin headers', async () => {
    configure();
    await setAdminToken(TOKEN);
    // No reply is set up for this route: syncZones does not report the outcome, and the test needs
    // just the recorded request.
    await syncZones(zones);
    expect(mirror.requests).toHaveLength(1);
    const [request] = mirror.requests;
    expect(`${request.method} ${request.path}`).toBe('POST /api/zones/sync');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ zones });
  });

  // Each case leaves out one of the three things an upload needs: a token, at least one zone and a
  // base URL. The first relies on no token being left over from an earlier test.
  it.each<[string, () => Promise<void>, unknown[]]>([
    ['without an admin token', async () => configure(), zones],
    [
      'for an empty list',
      async () => {
        configure();
        await setAdminToken(TOKEN);
      },
      [],
    ],
    ['when unconfigured', async () => setAdminToken(TOKEN), zones],
  ])('sends nothing %s', async (_, arrange, list) => {
    await arrange();
    await syncZones(list as typeof zones);
    expect(mirror.requests).toHaveLength(0);
  });

  // Callers get no sign of a failed upload, whether the server refused it or could not be reached,
  // so they need no error handling around syncZones.
  it.each<[string, () => Promise<void>]>([
    [
      'a failing status',
      async () => {
        configure();
        mirror.reply('POST', '/api/zones/sync', { status: 500, body: 'oops' });
      },
    ],
    ['a network failure', async () => configure(await closedPortUrl())],
  ])('swallows %s', async (_, arrange) => {
    await setAdminToken(TOKEN);
    await arrange();
    await expect(syncZones(zones)).resolves.toBeUndefined();
  });
});

describe('admin token', () => {
  it('lives in the secure store and an empty token removes it', async () => {
    expect(await getAdminToken()).toBeNull();
    await setAdminToken(TOKEN);
    expect(secretData.get('ps_admin_token')).toBe(TOKEN);
    // The token must not leak into the ordinary key-value storage, under any key, so every stored
    // value is searched for it.
    expect([...kvData.values()].some((value) => value.includes(TOKEN))).toBe(false);
    expect(await getAdminToken()).toBe(TOKEN);
    await setAdminToken('');
    expect(secretData.has('ps_admin_token')).toBe(false);
    await setAdminToken(TOKEN);
    // null signs out just as the empty string does. The token is set again first, so this removal
    // has something to remove.
    await setAdminToken(null);
    expect(await getAdminToken()).toBeNull();
  });
});
