/*
 * Runs the simulator inside the test process and sends it requests through Fastify's inject, so no
 * network port is opened. A harness bundles the app, a clock that stands still until the test
 * changes it, and a call helper that login also goes through. Test files either build a harness
 * themselves or let the per-test hooks build, sign in and close one.
 */
import type { FastifyInstance } from 'fastify';

import { buildSimApp, type SimAppOptions } from '../app';
import { METERS } from '../fixture';

export const APP_TOKEN = '0B860AF3-382D-4DED-BC74-F8AE0D04798A';
export const DEMO = { UserName: '2085550100', Password: 'kerbly-demo' };

/** The seeded meter's zone record by its name. */
export const zoneOf = (name: string) => METERS.find((m) => m.zone.ZoneName === name)!.zone;

/** The query of a price estimate for the seeded meter's first space and vehicle 501. */
export function estimateQuery(name: string, extra = ''): string {
  // The extra text is appended as it stands, so it has to bring its own leading "&".
  const zone = zoneOf(name);
  return `ZoneID=${zone.ZoneId}&SpaceID=${zone.Spaces[0].SpaceId}&CustomerID=${zone.CustomerId}&VehicleID=501${extra}`;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SimHarness {
  app: FastifyInstance;
  clock: { now: number };
  call(
    method: Method,
    url: string,
    options?: { token?: string; body?: unknown; appToken?: string | null },
  ): Promise<{
    status: number;
    json: Record<string, unknown> & { Response?: { Status: string; Message: string } };
  }>;
  login(): Promise<string>;
}

/** A simulator on a clock the test moves by hand. */
export async function simHarness(options: Partial<SimAppOptions> = {}): Promise<SimHarness> {
  // Months count from 0, so this is 1 June 2026, 9:00 local time. The app reads clock.now through
  // a closure: change that property, since replacing the harness's clock object has no effect.
  const clock = { now: new Date(2026, 5, 1, 9, 0, 0).getTime() };
  // Options are spread last and win; a test that passes its own now is no longer driven by clock.
  const app = await buildSimApp({ appTokens: [APP_TOKEN], now: () => clock.now, ...options });
  const call: SimHarness['call'] = async (
    method,
    url,
    { token, body, appToken = APP_TOKEN } = {},
  ) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    // Leaving appToken out sends the default token; null sends no header at all, for testing that
    // refusal.
    if (appToken !== null) headers.application_token = appToken;
    if (token) headers.auth_token = token;
    if (method === 'POST' || method === 'PUT') headers['content-type'] = 'application/json';
    const reply = await app.inject({
      method,
      url,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // A reply without a body, such as a 204, becomes an empty object because parsing it as JSON
    // would throw.
    return { status: reply.statusCode, json: reply.body ? reply.json() : {} };
  };
  return {
    app,
    clock,
    call,
    async login() {
      const reply = await call('POST', '/api/Auth', { body: DEMO });
      return reply.json.Auth_Token as string;
    },
  };
}

/** A fresh simulator for each test of the file, with the demo account signed in. */
export function signedInSimPerTest(): { sim: SimHarness; token: string } {
  // This object is returned before any hook has filled it. Read sim and token from it inside a
  // test; destructuring it while the file is being set up gives undefined.
  const current = {} as { sim: SimHarness; token: string };
  beforeEach(async () => {
    current.sim = await simHarness();
    current.token = await current.sim.login();
  });
  afterEach(() => current.sim.app.close());
  return current;
}
