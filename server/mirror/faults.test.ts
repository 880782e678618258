/*
 * Builds a mirror for each test, posts fault rules to its control path, then sends ordinary
 * requests to see which ones the rules change. The tests share `app`: a test or the inner
 * `beforeEach` assigns it and `afterEach` closes it, so each test works on an app of its own.
 * Requests go through `inject` without a network port, except where a reply is withheld or the
 * connection cut.
 */
import type { FastifyInstance } from 'fastify';

import { ADMIN, mirrorOn, tempDataDir } from './testing/harness';

// The test-only fault switch: absent unless the app is built with it, then per path and method.

let app: FastifyInstance;

afterEach(async () => app.close());

/**
 * Hands back the reply unchecked, so a test can expect 204 for an accepted rule, 400 for a
 * malformed one or 404 with the switch off.
 */
const fault = (rule: object) =>
  app.inject({ method: 'POST', url: '/__mirror/faults', payload: rule });

describe('mirror fault injection', () => {
  it('does not exist unless switched on', async () => {
    app = await mirrorOn(tempDataDir());
    expect((await fault({ path: '/api/areas', status: 500 })).statusCode).toBe(404);
    expect((await app.inject({ method: 'DELETE', url: '/__mirror/faults' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/areas' })).statusCode).toBe(200);
  });

  describe('when on', () => {
    beforeEach(async () => {
      app = await mirrorOn(tempDataDir(), { faults: true });
    });

    it('answers a status with the given message on one path and method only', async () => {
      expect(
        (await fault({ path: '/api/labels', method: 'GET', status: 500, message: 'disk full' }))
          .statusCode,
      ).toBe(204);
      const failed = await app.inject({ url: '/api/labels' });
      expect(failed.statusCode).toBe(500);
      expect(failed.json()).toEqual({ message: 'disk full' });
      expect((await app.inject({ url: '/api/zones' })).statusCode).toBe(200);
    });

    it('refuses an admin route with 401 even with the right token', async () => {
      // With no message in the rule, `failureBody` falls back to "injected fault: status 401",
      // which is why only the message's type is checked below.
      await fault({ path: '/api/whoami', status: 401 });
      const reply = await app.inject({ url: '/api/whoami', headers: ADMIN });
      expect(reply.statusCode).toBe(401);
      expect(typeof reply.json().message).toBe('string');
    });

    it('answers a 200 that is not JSON', async () => {
      await fault({ path: '/api/zones', nonJson: true });
      const reply = await app.inject({ url: '/api/zones' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(() => JSON.parse(reply.body)).toThrow();
    });

    it('never answers, or drops the connection, over a real socket', async () => {
      await fault({ path: '/api/areas', hang: true });
      await fault({ path: '/api/zones', drop: true });
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      // The server sends nothing here, so it is the 300 ms signal that ends the wait and makes
      // fetch reject.
      const hung = fetch(`${base}/api/areas`, { signal: AbortSignal.timeout(300) });
      await expect(hung).rejects.toThrow();
      await expect(fetch(`${base}/api/zones`)).rejects.toThrow('fetch failed');
      // A path without a rule still answers, so the destroyed socket took down one connection and
      // not the server.
      expect((await fetch(`${base}/api/labels`)).status).toBe(200);
    });

    it('lets preflights through so a browser sees the fault itself', async () => {
      await fault({ path: '/api/labels', status: 500 });
      // The rule names no method, yet `passes` exempts OPTIONS. If the preflight got the 500, a
      // browser would block the real request and report a CORS failure in place of the fault.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/labels',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      });
      expect(preflight.statusCode).toBe(204);
    });

    it('clears every rule', async () => {
      await fault({ path: '/api/labels', status: 503 });
      expect((await app.inject({ method: 'DELETE', url: '/__mirror/faults' })).statusCode).toBe(
        204,
      );
      expect((await app.inject({ url: '/api/labels' })).statusCode).toBe(200);
    });

    it('refuses a malformed rule with 400', async () => {
      expect((await fault({ path: 'api/labels', status: 500 })).statusCode).toBe(400);
      expect((await fault({ path: '/api/labels', status: 99 })).statusCode).toBe(400);
      expect((await fault({ path: '/api/labels', wait: 5 })).statusCode).toBe(400);
    });
  });
});
