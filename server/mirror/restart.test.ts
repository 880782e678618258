/*
 * Runs the mirror over a data directory that outlives the server, and checks what the next server
 * finds there. The first test opens and closes the app inside the test process; the others start
 * child processes, because a SIGKILL cannot be tried on the test's own process. Each test has a
 * directory to itself, and the nested afterEach hooks, which run ahead of the file-level one, end
 * the child before its directory is removed.
 */
import fs from 'node:fs';

import { startServerChild, waitForExit, type ServerChild } from './testing/child';
import { ADMIN, mirrorOn, tempDataDir, TEST_ADMIN_TOKEN } from './testing/harness';
import { sampleArea, sampleZone } from '../../test/mirrorSamples';

let dataDir: string;

beforeEach(() => {
  dataDir = tempDataDir();
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps zones, areas, overlay and labels across a restart', async () => {
  const first = await mirrorOn(dataDir);
  await first.inject({
    method: 'POST',
    url: '/api/zones/sync',
    headers: ADMIN,
    payload: { zones: [sampleZone(8)] },
  });
  await first.inject({
    method: 'PUT',
    url: '/api/areas',
    headers: ADMIN,
    payload: { areas: [sampleArea(3)] },
  });
  await first.inject({
    method: 'PUT',
    url: '/api/areas/overlay',
    headers: ADMIN,
    payload: { dxMeters: 2, dyMeters: 0, scale: 1, rotationDeg: 1 },
  });
  await first.inject({
    method: 'PUT',
    url: '/api/labels/8',
    headers: ADMIN,
    payload: { kind: 'free_2h' },
  });
  const before = await Promise.all(
    ['/api/zones', '/api/areas', '/api/labels'].map((url) => first.inject({ url })),
  );
  await first.close();

  const second = await mirrorOn(dataDir);
  const after = await Promise.all(
    ['/api/zones', '/api/areas', '/api/labels'].map((url) => second.inject({ url })),
  );
  expect(after.map((r) => r.json())).toEqual(before.map((r) => r.json()));
  // A client that kept a tag from before the restart must still get 304 for it, so the tags have
  // to match as well as the bodies.
  expect(after.map((r) => r.headers.etag)).toEqual(before.map((r) => r.headers.etag));
  // The comparisons above would also pass if both servers had lost the overlay, so one stored
  // value is checked by itself.
  expect(after[1].json().overlay.rotationDeg).toBe(1);
  await second.close();
});

describe('a process killed while it replaces the areas', () => {
  let server: ServerChild | undefined;

  afterEach(async () => {
    // Unset when the first start failed. Otherwise it holds the child started last, as the test
    // ends each earlier one itself.
    if (server) {
      server.child.kill('SIGKILL');
      await waitForExit(server.child);
    }
  });

  // Port 0 lets the system pick a free port, so each start may listen elsewhere and requests must
  // use the current `server.url`.
  const startMirror = () =>
    startServerChild('server/mirror/main.ts', {
      MIRROR_DATA_DIR: dataDir,
      MIRROR_PORT: '0',
      MIRROR_ADMIN_TOKEN: TEST_ADMIN_TOKEN,
      MIRROR_LOG_LEVEL: 'warn',
    });

  it('leaves the previous areas whole for the restarted server', async () => {
    const previous = [sampleArea(1), sampleArea(2), sampleArea(3)];
    server = await startMirror();
    const put = await fetch(`${server.url}/api/areas`, {
      method: 'PUT',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      body: JSON.stringify({ areas: previous }),
    });
    expect(put.status).toBe(200);
    // SIGKILL cannot be caught: the process closes nothing on its way out, and the next one gets
    // only what had reached the disk.
    server.child.kill('SIGKILL');
    await waitForExit(server.child);

    server = await startServerChild(
      'server/mirror/testing/replaceAndHang.ts',
      { MIRROR_DATA_DIR: dataDir },
      /(inside the transaction)/,
    );
    expect(server.output()).not.toContain('committed');
    server.child.kill('SIGKILL');
    await waitForExit(server.child);

    server = await startMirror();
    const reply = await fetch(`${server.url}/api/areas`);
    // The whole body is compared, so a partly replaced list, another order or a stray overlay
    // would fail.
    expect(await reply.json()).toEqual({ areas: previous });
    // The file is still writable after the crash.
    const again = await fetch(`${server.url}/api/areas`, {
      method: 'PUT',
      headers: { ...ADMIN, 'content-type': 'application/json' },
      body: JSON.stringify({ areas: [sampleArea(9)] }),
    });
    // Three areas were stored and one was sent, so the number counts the areas written, not those
    // removed.
    expect(await again.json()).toEqual({ replaced: 1 });
  }, 60_000);
});

describe('a server started with a weak admin token', () => {
  let server: ServerChild | undefined;

  afterEach(async () => {
    if (server) {
      server.child.kill('SIGKILL');
      await waitForExit(server.child);
    }
  });

  it('warns once, naming the setting, and serves on with that token', async () => {
    // The pattern matches only once a complete warning line, its newline included, has followed
    // the address.
    server = await startServerChild(
      'server/mirror/main.ts',
      { MIRROR_DATA_DIR: dataDir, MIRROR_PORT: '0', MIRROR_ADMIN_TOKEN: 'letmein' },
      /listening on (http:\/\/\S+)[\s\S]*WARNING[^\n]*\n/,
    );
    // With `m` the anchors work per line and with `g` every warning is collected, so a second one
    // would make the array too long. No warning at all gives null, which fails too.
    const warnings = server.output().match(/^WARNING: .*$/gm);
    expect(warnings).toEqual([expect.stringContaining('MIRROR_ADMIN_TOKEN is shorter than 16')]);
    const reply = await fetch(`${server.url}/api/whoami`, {
      headers: { authorization: 'Bearer letmein' },
    });
    expect(reply.status).toBe(200);
  }, 30_000);
});
