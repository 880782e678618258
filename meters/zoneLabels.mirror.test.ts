/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createMirrorClient } from '../areas/mirrorClient';
import { setAppConfig } from '../platform/fakes/config';
import { kvData } from '../platform/fakes/kv';
import { getItem, setItem } from '../platform/kv';
import { useNodeFetch } from '../test/httpResponder';
import { startFaultProxy, type FaultProxy, type ProxyFault } from '../test/faultProxy';
import { startMirrorServer, type MirrorServer } from '../test/mirrorServer';
import {
  ZONE_LABELS_KEY,
  ZoneLabelsError,
  createZoneLabels,
  refreshLabels,
  verifyAdmin,
  type ZoneLabels,
} from './zoneLabels';

// The label cache against the real mirror server, one fresh server per test.

const ADMIN_TOKEN = 'mirror-admin-token-for-label-tests';

let server: MirrorServer;
// The same server behind a proxy that fails the requests a test chooses.
let proxy: FaultProxy;
/**
 * Read through a closure at every call, so a test can change it after building a client and the
 * next set or delete sends the new value.
 */
let adminToken: string | null;
/**
 * Method and URL of each request sent by a client from labelsClient, noted before the fetch so
 * that a failing request counts too. An empty list therefore shows that the client stopped before
 * the network.
 */
let requests: string[];

/**
 * Each call gives a client with an empty memory copy over the same fake store and server. A second
 * client in a test thus acts like a restarted app: it knows only what was stored or what it
 * fetches.
 */
function labelsClient(baseUrl: string): ZoneLabels {
  return createZoneLabels({
    store: { getItem, setItem },
    mirror: createMirrorClient({
      baseUrl: () => baseUrl,
      fetch: (input, init) => {
        requests.push(`${init?.method ?? 'GET'} ${String(input)}`);
        return fetch(input, init);
      },
    }),
    getAdminToken: async () => adminToken,
  });
}

/**
 * Looks at the stored text directly, past any client's memory copy; null when nothing was written
 * under the key.
 */
const stored = () => JSON.parse(kvData.get(ZONE_LABELS_KEY) ?? 'null') as unknown;

/**
 * Turns a rejection into a plain value to match on. A promise that resolves gives null, so an
 * operation that wrongly succeeds fails the matcher instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (reason: unknown) => reason,
  );
}

beforeAll(useNodeFetch);

// The proxy needs the server's URL, so the server starts first, and teardown goes the other way
// round. Token and request log are reset here because tests change both.
beforeEach(async () => {
  server = await startMirrorServer(ADMIN_TOKEN);
  proxy = await startFaultProxy(server.url);
  adminToken = ADMIN_TOKEN;
  requests = [];
}, 30_000);

afterEach(async () => {
  await proxy.stop();
  await server.stop();
});

it('sets a label by number and reads it back by the same digits as text', async () => {
  const labels = labelsClient(server.url);
  const label = await labels.setLabel(40113, 'free_3h', { zoneName: 'DSB13', customerId: 77 });
  expect(label).toMatchObject({ zoneId: '40113', kind: 'free_3h', zoneName: 'DSB13' });
  expect(await labels.getCachedLabel('40113')).toEqual(label);
  expect(stored()).toEqual({ '40113': label });

  // Another phone learns it from the server.
  kvData.clear();
  // The trailing slashes must not reach the request: the URL expected below has exactly one slash
  // before api.
  const other = labelsClient(`${server.url}///`);
  await other.refreshLabels();
  expect(await other.getCachedLabel(40113)).toMatchObject({ kind: 'free_3h', customerId: 77 });
  expect(requests.at(-1)).toBe(`GET ${server.url}/api/labels`);
});

it('sends missing extras as null and percent-encodes a text zone id', async () => {
  const labels = labelsClient(`${server.url}/`);
  const label = await labels.setLabel('A 7/b', 'pay_immediate', {});
  expect(label).toMatchObject({ zoneId: 'A 7/b', zoneName: null, customerId: null });
  // The slash inside the id has to become %2F, or it would split the id into two path segments.
  // Comparing the whole list also shows that one set sends one request.
  expect(requests).toEqual([`PUT ${server.url}/api/labels/A%207%2Fb`]);
  await labels.refreshLabels();
  expect(await labels.getCachedLabel('A 7/b')).toMatchObject({ kind: 'pay_immediate' });
});

it('deletes a label, and counts a label the server no longer has as deleted', async () => {
  const labels = labelsClient(server.url);
  await labels.setLabel(1, 'free_2h');
  await labels.setLabel(2, 'free_4h');
  await labels.deleteLabel(1);
  expect(await labels.getCachedLabel(1)).toBeNull();

  // The server lost label 2 behind this phone's back: the 404 still clears it here.
  await labelsClient(server.url).deleteLabel(2);
  // This client's memory still holds label 2, since the other client changed only the server and
  // the store. The 404 has to clear the memory copy as well, which the next read checks.
  await labels.deleteLabel(2);
  expect(await labels.getCachedLabel(2)).toBeNull();
  expect(stored()).toEqual({});
});

it('replaces the whole cache on refresh, dropping labels the server no longer has', async () => {
  const labels = labelsClient(server.url);
  await labels.setLabel(5, 'free_2h');
  kvData.set(
    ZONE_LABELS_KEY,
    JSON.stringify({ '5': { zoneId: 5, kind: 'free_2h' }, '9': { zoneId: 9, kind: 'free_4h' } }),
  );
  // The first client would go on answering from memory, so only a new one reads the store just
  // overwritten. Label 9 exists only there, and the server knows only label 5.
  const fresh = labelsClient(server.url);
  expect(await fresh.getCachedLabel(9)).toMatchObject({ kind: 'free_4h' });
  await fresh.refreshLabels();
  expect(await fresh.getCachedLabel(9)).toBeNull();
  expect(Object.keys(stored() as object)).toEqual(['5']);

  await fresh.deleteLabel(5);
  await fresh.refreshLabels();
  expect(stored()).toEqual({});
});

it('sends nothing to set or delete without an admin token, and leaves the cache', async () => {
  adminToken = null;
  const labels = labelsClient(server.url);
  for (const run of [() => labels.setLabel(3, 'free_2h'), () => labels.deleteLabel(3)]) {
    // The mirror is configured here, so the failure comes from the token check, which runs before
    // the request. No reply exists, hence the undefined status.
    const error = await failure(run());
    expect(error).toBeInstanceOf(ZoneLabelsError);
    expect(error).toMatchObject({ message: 'not authenticated as admin', status: undefined });
  }
  expect(requests).toEqual([]);
  // Not even an empty cache may be written: the key itself stays absent.
  expect(kvData.has(ZONE_LABELS_KEY)).toBe(false);
});

it('reports a refused write with its status and keeps the cache as it was', async () => {
  const labels = labelsClient(server.url);
  await labels.setLabel(8, 'free_2h');
  // The same client sends this token from now on, so its memory still holds the label set with the
  // right one.
  adminToken = 'not-the-admin-token';
  expect(await failure(labels.setLabel(8, 'free_4h'))).toMatchObject({
    name: 'ZoneLabelsError',
    message: 'set label failed',
    status: 401,
  });
  expect(await failure(labels.deleteLabel(8))).toMatchObject({
    message: 'delete failed',
    status: 401,
  });
  expect(await labels.getCachedLabel(8)).toMatchObject({ kind: 'free_2h' });
});

it('verifies the admin password, and reports the lockout as a failure with its message', async () => {
  const labels = labelsClient(server.url);
  expect(await labels.verifyAdmin(ADMIN_TOKEN)).toBe(true);
  expect(await labels.verifyAdmin('guess-0')).toBe(false);

  let lockout: unknown = null;
  // A wrong guess resolves to false, which failure turns into null, and the loop goes on; the
  // first rejection ends it. The exact number of guesses allowed is left open, but with no lockout
  // by the twentieth the check below fails on null.
  for (let guess = 1; guess <= 20 && !lockout; guess += 1) {
    lockout = await failure(labels.verifyAdmin(`guess-${guess}`));
  }
  expect(lockout).toBeInstanceOf(ZoneLabelsError);
  expect(lockout).toMatchObject({
    message: 'too many failed admin attempts; try again later',
    status: 429,
  });
});

it('fails every network operation before sending when no mirror server is configured', async () => {
  const labels = labelsClient('');
  // All four check the configuration as their first step, so set and delete fail with this message
  // before asking for a token.
  for (const run of [
    () => labels.refreshLabels(),
    () => labels.setLabel(1, 'free_2h'),
    () => labels.deleteLabel(1),
    () => labels.verifyAdmin('x'),
  ]) {
    expect(await failure(run())).toMatchObject({ message: 'zoneLabelsApiUrl is not configured' });
  }
  expect(requests).toEqual([]);
});

it('gives up on a mirror that never answers after the build time limit', async () => {
  // The module's own exported functions are under test here, not a labelsClient, so the address
  // and the time limit come from the app config.
  setAppConfig({ zoneLabelsApiUrl: proxy.url, mirrorTimeoutMs: 300 });
  for (const path of ['/api/labels', '/api/whoami']) proxy.fault({ path, hang: true });
  await setItem(ZONE_LABELS_KEY, JSON.stringify({ '7': { zoneId: '7', kind: 'free_2h' } }));
  for (const run of [() => refreshLabels(), () => verifyAdmin(ADMIN_TOKEN)]) {
    const started = Date.now();
    expect(await failure(run())).toMatchObject({
      name: 'TimeoutError',
      message: 'The mirror server did not answer within 300 ms.',
    });
    // Far above the 300 ms limit to allow for a slow machine, yet low enough to catch a request
    // left hanging.
    expect(Date.now() - started).toBeLessThan(5000);
  }
  // The refresh failed before replacing anything, so the earlier cache is intact.
  expect(stored()).toEqual({ '7': { zoneId: '7', kind: 'free_2h' } });
});

it('takes a success that is not JSON for no answer about the admin password', async () => {
  // The status alone would pass as an accepted password; only the failed parse of the body tells
  // the difference.
  proxy.fault({ path: '/api/whoami', status: 200, nonJson: true });
  const error = await failure(labelsClient(proxy.url).verifyAdmin(ADMIN_TOKEN));
  expect(error).toBeInstanceOf(ZoneLabelsError);
  expect(error).toMatchObject({
    message: 'admin check failed: the reply is not JSON',
    status: 200,
  });
});

describe('a mirror server that fails in itself', () => {
  // The first row's body carries a message, which is passed on as it is. The second has no
  // readable body, so the message is built from the status, 503. Hanging faults are excluded
  // because they have no status to compare.
  it.each<[Exclude<ProxyFault, { hang: true }>, string]>([
    [{ status: 500, body: { message: 'internal server error' } }, 'internal server error'],
    [{ status: 503, nonJson: true }, 'admin check failed: the mirror server answered 503'],
  ])('is no answer about the admin password: %j fails with %j', async (fault, message) => {
    proxy.fault({ path: '/api/whoami', ...fault });
    const error = await failure(labelsClient(proxy.url).verifyAdmin(ADMIN_TOKEN));
    expect(error).toBeInstanceOf(ZoneLabelsError);
    expect(error).toMatchObject({ message, status: fault.status });
  });

  it('still lets a wrong password be only a wrong password', async () => {
    await expect(labelsClient(server.url).verifyAdmin('not-the-token')).resolves.toBe(false);
  });
});
