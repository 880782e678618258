/*
 * Runs the mirror client against a fetch that records each request and answers at once, then
 * compares the addresses, methods, headers and bodies with what the calls should send. The base
 * address is passed in per test, so the app's configuration plays no part.
 */
import { createMirrorClient } from './mirrorClient';

// The request each call sends; that the mirror server answers them is shown against the real
// server by the areas store's and the zone labels' mirror tests.

type Sent = { url: string; method: string; headers: Record<string, string>; body?: unknown };

function recording(baseUrl: string) {
  const sent: Sent[] = [];
  const client = createMirrorClient({
    baseUrl: () => baseUrl,
    // Plain reads pass no `init`, so a missing method is recorded as GET, which is what fetch
    // would use. Bodies are parsed back from JSON to be compared as values.
    fetch: async (url, init = {}) => {
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        ...(init.body === undefined ? {} : { body: JSON.parse(String(init.body)) as unknown }),
      });
      return new Response('{}');
    },
  });
  return { client, sent };
}

// Whether a mirror is configured depends on the address left after its trailing slashes are cut:
// only an empty one counts as none.
it.each([
  ['', false],
  ['http://mirror.test', true],
  ['http://mirror.test///', true],
])('counts %j as configured: %s', (baseUrl, configured) => {
  expect(recording(baseUrl).client.isConfigured()).toBe(configured);
});

it('joins paths to the address without doubling its trailing slashes', async () => {
  const { client, sent } = recording('http://mirror.test/base//');
  await client.getAreas();
  await client.getZones();
  await client.getLabels();
  expect(sent.map((request) => request.url)).toEqual([
    'http://mirror.test/base/api/areas',
    'http://mirror.test/base/api/zones',
    'http://mirror.test/base/api/labels',
  ]);
});

// Unescaped, the slash in `a/b?c` would add a path segment and the question mark would start a
// query, so the request would name another label. Numeric ids go through the same path after being
// turned into text.
it('keeps a zone id inside its path segment', async () => {
  const { client, sent } = recording('http://mirror.test');
  await client.putLabel('token', 'a/b?c', { kind: 'free_2h', zoneName: null, customerId: null });
  await client.deleteLabel('token', 40113);
  expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual([
    'PUT http://mirror.test/api/labels/a%2Fb%3Fc',
    'DELETE http://mirror.test/api/labels/40113',
  ]);
});

it('sends writes with the admin token and a JSON body, and the password check with no body', async () => {
  const { client, sent } = recording('http://mirror.test');
  await client.syncZones('admin-token', [{ ZoneId: 1 }]);
  await client.whoami('typed-password');
  // Comparing the whole list also fixes the order and number of requests.
  expect(sent).toEqual([
    {
      url: 'http://mirror.test/api/zones/sync',
      method: 'POST',
      headers: { Authorization: 'Bearer admin-token', 'Content-Type': 'application/json' },
      body: { zones: [{ ZoneId: 1 }] },
    },
    {
      url: 'http://mirror.test/api/whoami',
      method: 'GET',
      headers: { Authorization: 'Bearer typed-password' },
    },
  ]);
});
