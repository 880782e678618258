/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { startHttpResponder, useNodeFetch, type HttpResponder } from '../test/httpResponder';
import { fetchWithin } from './fetchWithin';

// The mirror clients' fetch against a real HTTP server: what a reply's body reads as.

let server: HttpResponder;
/**
 * `fetch` is called through an arrow so that the global is looked up at each request, after
 * `useNodeFetch` has run; passed directly, it would be fixed when the module loads. The last
 * argument is the name that opens the error text.
 */
const mirrorFetch = fetchWithin((url, init) => fetch(url, init), 2000, 'The mirror server');

beforeAll(useNodeFetch);
// A new server for each test keeps one test's scripted replies out of the next.
beforeEach(async () => {
  server = await startHttpResponder();
});
afterEach(() => server.close());

// None of these bodies parses as JSON, the empty one included, and the status makes no difference
// to the error.
it.each([
  ['a page', 200, '<html><body><h1>Bad Gateway</h1></body></html>'],
  ['cut-off JSON', 200, '{"zones": ['],
  ['an empty body', 200, ''],
  ['a page with a failure status', 502, '<html>Bad Gateway</html>'],
])('reads %s as a reply that could not be read, in plain words', async (_what, status, body) => {
  server.reply('GET', '/api/zones', { status, body });
  const response = await mirrorFetch(`${server.url}/api/zones`);
  // The request itself succeeds with its status intact; only reading the body as JSON fails.
  expect(response.status).toBe(status);
  await expect(response.json()).rejects.toMatchObject({
    name: 'UnreadableReplyError',
    message: 'The mirror server’s reply could not be read.',
  });
});

it('reads JSON as JSON, and leaves the other readers alone', async () => {
  server.reply('GET', '/api/zones', { status: 200, body: { zones: [{ ZoneId: 1 }] } });
  await expect((await mirrorFetch(`${server.url}/api/zones`)).json()).resolves.toEqual({
    zones: [{ ZoneId: 1 }],
  });
  // HTML is fine for `text()`, as only `json` is replaced on the response.
  server.reply('GET', '/api/page', { status: 200, body: '<html>' });
  await expect((await mirrorFetch(`${server.url}/api/page`)).text()).resolves.toBe('<html>');
});

it('passes on a failure to read the body that is no parsing failure', async () => {
  server.reply('GET', '/api/zones', { status: 200, body: { zones: [] } });
  const response = await mirrorFetch(`${server.url}/api/zones`);
  await response.text();
  // A body read twice: the reader's own error, not "could not be read".
  await expect(response.json()).rejects.toMatchObject({ name: 'TypeError' });
});
