/*
 * Exercises the simulator's HTTP interface from application tokens and sign-in to meters, prices,
 * sessions and receipts. `sim` and `token` are shared and replaced before each test; a test that
 * needs other options closes the current harness and puts its own in the same variable, so
 * `afterEach` closes whichever is current. Time is read from `sim.clock.now`, which tests move
 * forward by hand instead of waiting. The assertions keep two kinds of refusal apart: an HTTP
 * error status with a `Message`, and a 200 whose body carries the status "Error".
 */
import { METERS } from './fixture';
import { formatServiceTime } from './serviceTime';
import {
  APP_TOKEN,
  DEMO,
  estimateQuery,
  simHarness,
  zoneOf,
  type SimHarness,
} from './testing/harness';

let sim: SimHarness;
let token: string;

beforeEach(async () => {
  sim = await simHarness();
  token = await sim.login();
});

afterEach(async () => {
  await sim.app.close();
});

/**
 * The first two numbers and the hour may have one digit, while minutes and seconds need two:
 * `7/4/2030 9:05:00 AM` matches, `7/4/2030 9:5:00 AM` does not.
 */
const SERVICE_TIME = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2} (AM|PM)$/;

describe('headers', () => {
  // A null token means that none is sent. Calls that leave `appToken` out are accepted elsewhere
  // in these tests, so a refusal has to be asked for explicitly.
  it.each([
    ['missing', null],
    ['unknown', 'ABCDEF01-2345-6789-ABCD-EF0123456789'],
    ['lower-case form of a known one', APP_TOKEN.toLowerCase()],
  ])('refuses an application token that is %s with 403', async (_name, appToken) => {
    for (const url of [
      '/api/ApplicationValidity',
      '/api/ParkSmarterAbout',
      '/api/User?EmailAddress=&PhoneNumber=',
    ]) {
      // The auth token is a live one, so the 403 can only come from the application token.
      const reply = await sim.call('GET', url, { appToken, token });
      // Comparing the url along with the status makes a failure name the url that caused it.
      expect([url, reply.status]).toEqual([url, 403]);
      expect(typeof reply.json.Message).toBe('string');
    }
    // The right credentials must not yield an auth token when the application token is refused.
    expect(
      (await sim.call('POST', '/api/Auth', { appToken, body: DEMO })).json.Auth_Token,
    ).toBeUndefined();
  });

  // `%61` decodes to `a`, `%70` to `p`, `%69` to `i` and `%41` to `A`, so these are `/api/Auth`
  // and `/api/ParkSmarterAbout` in other spellings. A check that looked for `/api/` in the raw url
  // would miss three of the four.
  it.each([
    ['/%61pi/Auth', 'POST'],
    ['/%61%70%69/Auth', 'POST'],
    ['/api/%41uth', 'POST'],
    ['/%61pi/ParkSmarterAbout', 'GET'],
  ] as const)(
    'checks the application token of %s on the route the router matched',
    async (url, method) => {
      const without = await sim.call(method, url, {
        appToken: null,
        body: method === 'POST' ? DEMO : undefined,
      });
      expect(without.status).toBe(403);
      expect(without.json.Auth_Token).toBeUndefined();
      // The same url with a token must succeed, which shows that the encoded path really reaches
      // the route and that the 403 above was about the token.
      const withToken = await sim.call(method, url, { body: method === 'POST' ? DEMO : undefined });
      expect(withToken.status).toBe(200);
    },
  );

  // This token travels in the query, apart from the one in the headers. The headers are left in
  // order here, so the answer is 400 for the query entry and not 403.
  it.each([
    ['missing', ''],
    ['of another application', `&ApplicationToken=${'ABCDEF01-2345-6789-ABCD-EF0123456789'}`],
    ['empty', '&ApplicationToken='],
  ])('refuses the validity check with an ApplicationToken %s with 400', async (_name, query) => {
    const reply = await sim.call('GET', `/api/ApplicationValidity?localeCode=en${query}`);
    expect(reply.status).toBe(400);
    expect(reply.json.Message).toEqual(expect.stringContaining('ApplicationToken'));
  });

  // The first path ends in a cut-off escape and the second has `%zz`, which is not hexadecimal, so
  // neither can be decoded. The exact body matters: Fastify's own error object would have other
  // fields.
  it.each(['/api/%E0%A4%A', '/%zzpi/Auth'])(
    'answers the malformed path %s with 400 in the service form',
    async (url) => {
      const reply = await sim.app.inject({ url, headers: { application_token: APP_TOKEN } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ Message: 'The request URI is not valid.' });
    },
  );

  it('answers the validity check without an auth token', async () => {
    const reply = await sim.call(
      'GET',
      `/api/ApplicationValidity?localeCode=en&ApplicationToken=${APP_TOKEN}`,
    );
    expect(reply.status).toBe(200);
  });

  // Method, url and body of requests that need a signed-in user. The vehicle is a valid one, so
  // its 401 cannot be mistaken for a complaint about the body.
  const authenticated: [string, string, unknown][] = [
    ['GET', '/api/User?EmailAddress=&PhoneNumber=', undefined],
    ['GET', '/api/Meter?Lat=48.275&Long=-116.55', undefined],
    ['GET', `/api/ParkingEstimateMulti?${estimateQuery('DSB01')}`, undefined],
    ['GET', '/api/ParkingSession', undefined],
    ['GET', '/api/Session?CurrentPage=&PageSize=', undefined],
    ['POST', '/api/Vehicle', { VehiclePlate: 'ABC', VehicleState: 'ID' }],
    ['POST', '/api/Auth/Logout', undefined],
  ];

  it.each(authenticated)(
    'answers %s %s with 401 without a live auth token',
    async (method, url, body) => {
      // No token and a made-up one get the same answer, so the reply does not tell a client which
      // of the two was wrong.
      for (const badToken of [undefined, 'not-a-token']) {
        // The cast only satisfies the type checker, since the table holds plain strings; the row's
        // own method is what gets sent.
        const reply = await sim.call(method as 'GET', url, { token: badToken, body });
        expect(reply.status).toBe(401);
        expect(reply.json.Message).toBe('Authorization has been denied for this request.');
      }
    },
  );

  it('expires auth tokens after their lifetime', async () => {
    // The harness from `beforeEach` is closed here, because once `sim` is replaced `afterEach` no
    // longer reaches it.
    await sim.app.close();
    sim = await simHarness({ tokenTtlSeconds: 60 });
    token = await sim.login();
    // At 59 of 60 seconds the token still works; one more second makes exactly 60 and it is
    // refused, so the lifetime excludes its last instant. The successful call at 59 seconds also
    // shows that use does not extend a token.
    sim.clock.now += 59_000;
    expect((await sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token })).status).toBe(
      200,
    );
    sim.clock.now += 1_000;
    expect((await sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token })).status).toBe(
      401,
    );
  });

  it('lets the web app send the service headers from another origin', async () => {
    // This is the preflight a browser sends by itself before a cross-origin request with custom
    // headers. If a header were not allowed in the reply, the browser would never send the real
    // request.
    const reply = await sim.app.inject({
      method: 'OPTIONS',
      url: '/api/Auth',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'application_token,auth_token,parksmarter_sessionid,x-request-id,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    // Header names ignore case, so the list is lowered before the names are looked for.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase();
    for (const header of [
      'application_token',
      'auth_token',
      'parksmarter_sessionid',
      'x-request-id',
    ]) {
      expect(allowed).toContain(header);
    }
  });
});

describe('the request log', () => {
  // Decoded and with case ignored, the names all read `ApplicationToken`. The last row sends it
  // twice, with the real token under the encoded spelling, so masking only the first entry would
  // not be enough.
  it.each([
    ['plain', `ApplicationToken=${APP_TOKEN}`],
    ['in another case', `applicationTOKEN=${APP_TOKEN}`],
    ['percent-encoded', `%41pplicationToken=${APP_TOKEN}`],
    ['wholly percent-encoded', `%41%70%70%6C%69%63%61%74%69%6F%6E%54%6F%6B%65%6E=${APP_TOKEN}`],
    ['in lower-case escapes', `%61pplication%74oken=${APP_TOKEN}`],
    ['after another entry', `localeCode=en&%41pplicationToken=${APP_TOKEN}`],
    ['repeated', `ApplicationToken=x&Application%54oken=${APP_TOKEN}`],
  ])('masks a query secret whose name is %s', async (_name, query) => {
    await sim.app.close();
    const lines: string[] = [];
    // The log is switched on with a plain object as its stream, which gathers the lines in memory
    // for the assertions.
    sim = await simHarness({ log: { stream: { write: (line: string) => lines.push(line) } } });
    await sim.call('GET', `/api/ApplicationValidity?${query}`);
    // `%43` is `C`, so this is a `ConfirmationCode` with an encoded name: a second secret, on
    // another route.
    await sim.call(
      'GET',
      `/api/UserVerification?PhoneNumber=12085550100&Confirmation%43ode=918273`,
    );
    const log = lines.join('');
    expect(log).toContain('/api/ApplicationValidity?');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(APP_TOKEN);
    expect(log).not.toContain('918273');
    // The phone number must survive, which shows that single entries are masked and not the whole
    // query.
    expect(log).toContain('PhoneNumber=12085550100');
  });
});

describe('sign-in', () => {
  // The three spellings come down to the same ten digits: punctuation is ignored, and so is the
  // leading 1 of the eleven-digit form.
  it.each(['2085550100', '(208) 555-0100', '1-208-555-0100'])(
    'accepts the demo phone written %p',
    async (UserName) => {
      const reply = await sim.call('POST', '/api/Auth', {
        body: { UserName, Password: DEMO.Password },
      });
      expect(reply.status).toBe(200);
      // 48 hexadecimal digits are 24 bytes. The session id is a separate value with the length and
      // alphabet of a UUID.
      expect(reply.json.Auth_Token).toMatch(/^[0-9a-f]{48}$/);
      expect(reply.json.SessionId).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  // A refused sign-in is a 200 with the failure in its body. The three cases share one message, so
  // the answer does not reveal whether the phone is known, and the exact comparison leaves no room
  // for a token.
  it.each([
    ['a wrong password', { UserName: DEMO.UserName, Password: 'guess' }],
    ['an unknown phone', { UserName: '2085550199', Password: DEMO.Password }],
    ['no password', { UserName: DEMO.UserName }],
  ])('refuses %s with Status "Error" and no token', async (_name, body) => {
    const reply = await sim.call('POST', '/api/Auth', { body });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ Status: 'Error', Message: 'Invalid login or password.' });
  });

  // Turned into text, the number and the one-item list would both become the demo phone. The 400
  // shows that the value is refused by its type and not converted first.
  it.each([
    ['a number', 2085550100],
    ['true', true],
    ['a list', ['2085550100']],
  ])('refuses a UserName that is %s with 400', async (_name, UserName) => {
    const reply = await sim.call('POST', '/api/Auth', {
      body: { UserName, Password: DEMO.Password },
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ Message: 'UserName must be sent as text.' });
  });

  // A valid number is a 1 and ten more digits, eleven in all. `1208555010` starts with 1 but has
  // ten digits, and `12085550100` has the right digits but is sent as a number.
  it.each([
    ['ten digits without the leading 1', '2085550100'],
    ['a leading 1 and nine digits', '1208555010'],
    ['a number', 12085550100],
    ['nothing', undefined],
  ])('refuses a verification request whose PhoneNumber is %s with 400', async (_name, phone) => {
    const post = await sim.call('POST', '/api/UserVerification', {
      token,
      body: phone === undefined ? {} : { PhoneNumber: phone },
    });
    expect(post.status).toBe(400);
    expect(post.json.Message).toContain('PhoneNumber must be 1 followed by');
    // Only the text rows are repeated as a GET: a query holds nothing but text, so the number row
    // would turn into a valid phone there.
    if (typeof phone === 'string') {
      const get = await sim.call(
        'GET',
        `/api/UserVerification?PhoneNumber=${phone}&ConfirmationCode=123456`,
        { token },
      );
      expect(get.status).toBe(400);
    }
  });

  it('ends every token of the account on logout', async () => {
    // A second sign-in leaves the first token usable, as the logout with it shows; that logout
    // then ends the second token as well.
    const other = await sim.login();
    expect((await sim.call('POST', '/api/Auth/Logout', { token })).status).toBe(200);
    expect((await sim.call('GET', '/api/ParkingSession', { token: other })).status).toBe(401);
  });
});

describe('the demo account', () => {
  it('has a phone, an e-mail, two vehicles and two cards, one of each the default', async () => {
    const { json } = await sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token });
    expect(json.PersonalPhone).toBe('2085550100');
    expect(json.PersonalEmailAddress).toContain('@');
    const vehicles = json.VehicleDetails as { IsDefault: unknown }[];
    const cards = json.CreditCardDetails as { CCDefault: unknown; CCLastFour: string }[];
    // The flags go through `String` so that a boolean `true` and the text `true` both count.
    expect(vehicles.filter((v) => String(v.IsDefault) === 'true')).toHaveLength(1);
    expect(vehicles).toHaveLength(2);
    expect(cards.filter((c) => String(c.CCDefault) === 'true')).toHaveLength(1);
    expect(cards).toHaveLength(2);
  });

  it('answers the registration look-ups by phone and e-mail', async () => {
    // No auth token is sent, because someone registering has none yet. The same route with both
    // fields empty asks for the signed-in user and does need one.
    const byPhone = await sim.call('GET', '/api/User?PhoneNumber=2085550100');
    expect(byPhone.json.PersonalPhone).toBe('2085550100');
    // An unknown address is answered with an empty e-mail field, not with the address that was
    // asked for.
    const unknown = await sim.call('GET', '/api/User?EmailAddress=nobody%40example.com');
    expect(unknown.json.PersonalEmailAddress).toBe('');
  });

  it('adds, edits and deletes vehicles, keeping one default', async () => {
    const added = await sim.call('POST', '/api/Vehicle', {
      token,
      body: { VehiclePlate: 'new 1', VehicleState: 'mt', VehicleAlias: 'Truck', IsDefault: true },
    });
    const id = added.json.VehicleID;
    // The vehicle is the default at this point and the edit asks to take that away. It must stay
    // the default, because the account would otherwise have none.
    await sim.call('PUT', '/api/Vehicle', {
      token,
      body: {
        VehiclePlate: 'NEW2',
        VehicleState: 'MT',
        VehicleID: id,
        VehicleAlias: 'Truck',
        IsDefault: false,
      },
    });
    let vehicles = (await sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token })).json
      .VehicleDetails as { VehicleID: number; VehiclePlate: string; IsDefault: unknown }[];
    expect(vehicles.find((v) => v.VehicleID === id)).toMatchObject({
      VehiclePlate: 'NEW2',
      IsDefault: true,
    });
    expect(vehicles.filter((v) => v.IsDefault === true)).toHaveLength(1);

    // Deleting the default vehicle must hand the role to one of the two that remain.
    await sim.call('DELETE', `/api/Vehicle?VehicleID=${id}`, { token });
    vehicles = (await sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token })).json
      .VehicleDetails as typeof vehicles;
    expect(vehicles.map((v) => v.VehicleID)).toEqual([501, 502]);
    expect(vehicles.filter((v) => v.IsDefault === true)).toHaveLength(1);
  });

  // The third entry of a row is the field the message has to name, so a refusal for some other
  // reason does not pass.
  it.each([
    ['no plate', { VehicleState: 'ID' }, 'VehiclePlate'],
    [
      'a state that is not two letters',
      { VehiclePlate: 'A1', VehicleState: 'Idaho' },
      'VehicleState',
    ],
  ])('refuses a vehicle with %s with 400', async (_name, body, field) => {
    const reply = await sim.call('POST', '/api/Vehicle', { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json.Message).toContain(field);
  });

  it('keeps only the first six and last four digits of an added card', async () => {
    const reply = await sim.call('POST', '/api/Card', {
      token,
      body: {
        CCNumber: '4000 0566 5566 5556',
        CCAlias: 'Debit',
        CCExpDate: '07/30',
        CCZip: '83864',
        CCDefault: false,
      },
    });
    expect(reply.json.Response).toEqual({ Status: 'Success', Message: '' });
    // The account is searched as JSON text, so the full number would be found under whatever field
    // it was kept. The card was sent with spaces, and the search is for its digits run together.
    const detail = JSON.stringify(
      (await sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token })).json,
    );
    expect(detail).toContain('"CCLastFour":"5556"');
    expect(detail).not.toContain('4000056655665556');
  });
});

describe('meters', () => {
  it('seeds a dozen downtown Sandpoint meters with every policy kind and colour form', () => {
    expect(METERS).toHaveLength(12);
    // The box is a hundredth of a degree from south to north and 0.016 from west to east, which
    // keeps the meters within one search.
    for (const { zone } of METERS) {
      expect(zone.Lat).toBeGreaterThanOrEqual(48.27);
      expect(zone.Lat).toBeLessThanOrEqual(48.28);
      expect(zone.Long).toBeGreaterThanOrEqual(-116.556);
      expect(zone.Long).toBeLessThanOrEqual(-116.54);
    }
    // Takes the rate type of the policy marked as current on the first space of each meter. A
    // meter without such a policy makes this line throw, so the fixture must have one for each.
    const current = METERS.map(({ zone }) =>
      zone.Spaces[0].Policies.find((p) => p.CurrentSlot)!.RateType.toLowerCase(),
    );
    expect(current).toContain('hour');
    for (const kind of ['free', 'no parking', 'variable', 'prepay']) {
      expect(current.some((type) => type.includes(kind))).toBe(true);
    }
    // Five forms have to occur so that clients meet them all: a number, `#rgb`, `#rrggbb`, digits
    // sent as text and a lower-case colour name.
    const colours = METERS.map(({ zone }) => zone.BackgroundColor);
    expect(colours.some((c) => typeof c === 'number')).toBe(true);
    expect(colours.some((c) => typeof c === 'string' && /^#[0-9a-f]{3}$/i.test(c))).toBe(true);
    expect(colours.some((c) => typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c))).toBe(true);
    expect(colours.some((c) => typeof c === 'string' && /^\d+$/.test(c))).toBe(true);
    expect(colours.some((c) => typeof c === 'string' && /^[a-z]+$/.test(c))).toBe(true);
  });

  it('finds meters near a point, nearest first, and none far away', async () => {
    // The point lies within reach of all twelve meters, so the count covers the radius and the
    // first entry covers the order.
    const near = (
      await sim.call('GET', '/api/Meter?localeCode=en&Lat=48.27645&Long=-116.55245', { token })
    ).json.Zones as { ZoneName: string }[];
    expect(near).toHaveLength(12);
    expect(near[0].ZoneName).toBe('DSB01');
    // This point is more than 400 km to the west. The answer is an empty list, not an error.
    const far = await sim.call('GET', '/api/Meter?Lat=47.6&Long=-122.3', { token });
    expect(far.json.Zones).toEqual([]);
  });

  // Four separate ways to find one meter. The first row is in lower case, so names match whatever
  // their case, and the exact list of one name rules out extra hits.
  it.each([
    ['ZoneName=dsb13', 'DSB13'],
    [`ScannerCode=${zoneOf('DSB05').ScannerCode}`, 'DSB05'],
    [`TerminalSerNo=${zoneOf('DSB09').TerminalSerNo}`, 'DSB09'],
    ['Query=Lake', 'DSB13'],
  ])('looks a meter up by %s', async (query, name) => {
    const zones = (await sim.call('GET', `/api/Meter?${query}`, { token })).json.Zones as {
      ZoneName: string;
    }[];
    expect(zones.map((z) => z.ZoneName)).toEqual([name]);
  });

  it('refuses a location that is not a number with 400', async () => {
    // `north` must be refused by name and not read as a missing or zero latitude.
    const reply = await sim.call('GET', '/api/Meter?Lat=north&Long=-116.55', { token });
    expect(reply.status).toBe(400);
    expect(reply.json.Message).toContain('Lat');
  });
});

describe('estimates', () => {
  // Asks for the whole ladder of durations at once, while `single` below prices one duration.
  const multi = (name: string) =>
    sim.call('GET', `/api/ParkingEstimateMulti?${estimateQuery(name)}`, { token });
  const single = (name: string, minutes: number) =>
    sim.call(
      'GET',
      `/api/ParkingEstimate?${estimateQuery(name, `&ParkingDuration=${minutes}&CCID=0`)}`,
      { token },
    );
  type Item = {
    Minutes: number;
    ParkingCost: number;
    TransactionFee: number;
    StartTime: string;
    EndTime: string;
  };

  it('gives a ladder in the service time format', async () => {
    const ladder = (await multi('DSB01')).json.ParkingDetail as Item[];
    expect(ladder.map((i) => i.Minutes)).toEqual([15, 30, 60, 90, 120]);
    // The third rung is the 60-minute one: 1.50 for parking with the fee of 0.35 listed apart,
    // ending 60 × 60,000 ms after the clock's present time.
    expect(ladder[2]).toMatchObject({ ParkingCost: 1.5, TransactionFee: 0.35 });
    expect(ladder[2].StartTime).toBe(formatServiceTime(sim.clock.now));
    expect(ladder[2].EndTime).toBe(formatServiceTime(sim.clock.now + 60 * 60_000));
    expect(ladder[0].EndTime).toMatch(SERVICE_TIME);
  });

  it('gives a ladder whose first rungs are free', async () => {
    // Only the parking cost is compared. The first two rungs cost nothing and the third is the
    // first with a price.
    const costs = ((await multi('DSB03')).json.ParkingDetail as Item[]).map((i) => i.ParkingCost);
    expect(costs.slice(0, 2)).toEqual([0, 0]);
    expect(costs[2]).toBeGreaterThan(0);
  });

  it('gives an empty ladder where single estimates must be asked', async () => {
    const reply = await multi('DSB02');
    // The status is still "Success": an empty ladder is no failure but the sign that durations
    // must be priced one by one, as the probe then does.
    expect(reply.json).toMatchObject({ ParkingDetail: [], Response: { Status: 'Success' } });
    const probe = await single('DSB02', 30);
    expect(probe.json).toMatchObject({
      MinTime: 5,
      MaxTime: 120,
      ParkingDetail: { Minutes: 30, ParkingCost: 0.63 },
    });
  });

  it('says a meter is free right now with MaxTime 0', async () => {
    // A free meter is told by its longest time being 0, so a client has to look at `MaxTime`
    // before it offers durations.
    expect((await single('DSB04', 30)).json.MaxTime).toBe(0);
  });

  it('prices a flat meter the same for its shortest and longest time', async () => {
    // The 30-minute probe is there to learn the limits; the two calls after it price the shortest
    // and the longest time that it reported.
    const probe = (await single('DSB05', 30)).json;
    const low = (await single('DSB05', probe.MinTime as number)).json.ParkingDetail as Item;
    const high = (await single('DSB05', probe.MaxTime as number)).json.ParkingDetail as Item;
    expect(low.ParkingCost).toBe(high.ParkingCost);
  });

  it('reports an error from the probe of an offline meter', async () => {
    expect((await multi('DSB06')).json.Response?.Status).toBe('Error');
    const probe = await single('DSB06', 30);
    // The probe of an offline meter is an HTTP success, so the reason has to be read from the
    // body.
    expect(probe.status).toBe(200);
    expect(probe.json.Response).toEqual({
      Status: 'Error',
      Message: 'This meter is offline. Please pay at the kiosk.',
    });
  });

  it('refuses a duration outside the meter limits', async () => {
    // 90 minutes is more than this meter sells, and the refusal comes as a status in the body.
    expect((await single('DSB13', 90)).json.Response?.Status).toBe('Error');
  });
});

describe('sessions', () => {
  const zone = zoneOf('DSB01');
  // Posts a purchase that is valid as it stands: 60 minutes are 3,600,000 ms, and 1.50 plus 0.35
  // makes 1.85. `overrides` is spread last, so a test can spoil a single field and know that the
  // refusal is due to it.
  const start = (overrides: Record<string, unknown> = {}) =>
    sim.call('POST', '/api/Session', {
      token,
      body: {
        CCID: '701',
        Amount: '1.85',
        SpaceID: zone.Spaces[0].SpaceId,
        StartTime: formatServiceTime(sim.clock.now),
        EndTime: formatServiceTime(sim.clock.now + 3_600_000),
        CustomerID: zone.CustomerId,
        VehicleID: '501',
        TimePurchased: '60',
        ParkingCost: '1.50',
        TransactionFee: '0.35',
        ZoneID: zone.ZoneId,
        MinCreditAmount: '0.25',
        MeterTypeId: zone.MeterTypeId,
        ...overrides,
      },
    });
  // Reads the sessions still running. The refusal tests use it to show that nothing was started,
  // whatever the reply said.
  const active = async () =>
    (await sim.call('GET', '/api/ParkingSession', { token })).json.ParkingSession as Record<
      string,
      unknown
    >[];
  const past = async () =>
    (await sim.call('GET', '/api/Session?CurrentPage=1&PageSize=20', { token })).json
      .Session as Record<string, unknown>[];

  it('starts a session that is active until its end passes, then past with a position and a receipt', async () => {
    const started = await start();
    expect(started.json.Response).toEqual({ Status: 'Success', Message: '' });
    const transactionId = started.json.TransactionID;

    const [session] = await active();
    expect(session).toMatchObject({
      TransactionID: transactionId,
      ZoneName: 'DSB01',
      EndTime: formatServiceTime(sim.clock.now + 3_600_000),
      TimeRemaining: 3600,
    });
    expect(session.StartTime).toMatch(SERVICE_TIME);

    // Moves the clock exactly onto the end time. The session is already past at that instant, so
    // the end does not belong to the paid time.
    sim.clock.now += 3_600_000;
    expect(await active()).toEqual([]);
    const [latest] = await past();
    // The history gives the parking cost without the fee, 1.50, although 1.85 was posted as
    // `Amount`. The receipt below has both parts and their sum.
    expect(latest).toMatchObject({
      TransactionID: transactionId,
      Lat: zone.Lat,
      Long: zone.Long,
      Amount: '1.50',
    });

    const receipt = await sim.call('GET', `/api/ParkingReceipt?TransactionID=${transactionId}`, {
      token,
    });
    expect(receipt.json.ParkingReceipt).toMatchObject({
      Amount: '$1.50',
      TransactionFee: '$0.35',
      Total: '$1.85',
      MeterNumber: 'DSB01',
      CC: 'XXXX-XXXX-XXXX-4242',
    });
    // The e-mailed receipt takes the transaction as `Id`, whereas reading the receipt takes it as
    // `TransactionID`.
    const emailed = await sim.call('POST', `/api/ParkingReceipt?Id=${transactionId}`, { token });
    expect(emailed.json.Response?.Status).toBe('Success');
  });

  it('lists the seeded history, newest first, with positions', async () => {
    const history = await past();
    expect(history).toHaveLength(3);
    // The harness starts with three past sessions, and a wrong sort order would put another zone
    // first.
    expect(history[0].ZoneName).toBe('DSB13');
    for (const session of history) {
      expect(typeof session.Lat).toBe('number');
      expect(session.StartTime).toMatch(SERVICE_TIME);
    }
  });

  // Well-formed purchases that break a rule. The second adds up in itself, 0.50 + 0.35 = 0.85, and
  // fails on the meter's price; the third has the right price and fails on the sum.
  it.each([
    ['the declining card', { CCID: '702' }, 'Payment declined.'],
    [
      'a price lower than the meter asks',
      { ParkingCost: '0.50', Amount: '0.85' },
      'The amount does not match the price for this time.',
    ],
    [
      'an amount that is not cost plus fee',
      { Amount: '0.01' },
      'The amount does not match the price for this time.',
    ],
    ['a vehicle of no account', { VehicleID: '999' }, 'Vehicle not found.'],
  ])('refuses %s and starts nothing', async (_name, overrides, message) => {
    const reply = await start(overrides);
    expect(reply.status).toBe(200);
    expect(reply.json.Response).toEqual({ Status: 'Error', Message: message });
    expect(await active()).toEqual([]);
  });

  // These bodies fail on their form and get a 400, unlike the refusals above. Amounts are text
  // with exactly two decimals, so `1.5` and `0.350` are refused although their values are right.
  // The undefined `CCID` is left out of the JSON, which makes it a missing field.
  it.each([
    ['CCID as a number', { CCID: 701 }, 'CCID must be sent as text.'],
    ['VehicleID as a number', { VehicleID: 501 }, 'VehicleID must be sent as text.'],
    ['TimePurchased as a number', { TimePurchased: 60 }, 'TimePurchased must be sent as text.'],
    ['TimePurchased as a fraction', { TimePurchased: '60.5' }, 'TimePurchased must be a whole'],
    ['Amount as a number', { Amount: 1.85 }, 'Amount must be sent as text.'],
    ['ParkingCost with one decimal', { ParkingCost: '1.5' }, 'ParkingCost must be an amount'],
    ['TransactionFee with three decimals', { TransactionFee: '0.350' }, 'TransactionFee must be'],
    ['Amount without decimals', { Amount: '2' }, 'Amount must be an amount'],
    ['a negative Amount', { Amount: '-1.85' }, 'Amount must be an amount'],
    ['MinCreditAmount as a number', { MinCreditAmount: 0.25 }, 'MinCreditAmount must be sent'],
    ['no CCID', { CCID: undefined }, 'CCID is required.'],
  ])(
    'refuses a session body with %s with 400 and starts nothing',
    async (_name, overrides, message) => {
      const reply = await start(overrides);
      expect(reply.status).toBe(400);
      expect(reply.json.Message).toEqual(expect.stringContaining(message));
      expect(await active()).toEqual([]);
    },
  );

  it('adds the processor message to a declined payment', async () => {
    const reply = await start({ CCID: '702' });
    // The processor's own wording comes in a field beside `Response`, whose message stays the
    // general one.
    expect(reply.json.OriginalErrorMessage).toEqual(expect.stringContaining('Do Not Honor'));
  });
});

describe('test endpoints', () => {
  // The default harness leaves these routes out. The session payload is one that the switched-on
  // tests accept, so its 404 is about the route and not the body.
  it('do not exist unless switched on', async () => {
    expect((await sim.app.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(404);
    expect(
      (
        await sim.app.inject({
          method: 'POST',
          url: '/__sim/sessions',
          payload: { phone: DEMO.UserName, zoneName: 'DSB01', minutes: 60 },
        })
      ).statusCode,
    ).toBe(404);
    expect((await sim.app.inject({ url: '/__sim/outbox' })).statusCode).toBe(404);
  });

  describe('when on', () => {
    // Runs after the outer `beforeEach`, so a harness is already open and has to be closed. The
    // new simulator needs a sign-in of its own.
    beforeEach(async () => {
      await sim.app.close();
      sim = await simHarness({ testEndpoints: true });
      token = await sim.login();
    });

    it('resets the seeded data', async () => {
      await sim.call('DELETE', '/api/Vehicle?VehicleID=501', { token });
      expect((await sim.app.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(204);
      // Signing in again keeps the test from depending on whether a token outlives the reset.
      token = await sim.login();
      const vehicles = (await sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token }))
        .json.VehicleDetails as { VehicleID: number }[];
      expect(vehicles.map((v) => v.VehicleID)).toEqual([501, 502]);
    });

    it('starts a session for an account as another phone would, and refuses unknown meters', async () => {
      // Starts the session through the control route by phone number, with no auth token, as if it
      // came from another device.
      const started = (minutes: number, zoneName = 'DSB01') =>
        sim.app.inject({
          method: 'POST',
          url: '/__sim/sessions',
          payload: { phone: DEMO.UserName, zoneName, minutes },
        });
      const reply = await started(60);
      expect(reply.statusCode).toBe(201);
      const active = (await sim.call('GET', '/api/ParkingSession', { token })).json
        .ParkingSession as { TransactionID: number; ZoneName: string }[];
      // The list must hold exactly this one session, with the id that the control route returned.
      expect(active).toEqual([
        expect.objectContaining({ TransactionID: reply.json().TransactionID, ZoneName: 'DSB01' }),
      ]);
      // An unknown meter and a length of zero minutes are both refused with 400.
      expect((await started(60, 'NOPE')).statusCode).toBe(400);
      expect((await started(0)).statusCode).toBe(400);
    });

    it('shows the messages the simulator "sent"', async () => {
      // No session is started in this test, so the receipt belongs to a transaction of the seeded
      // history. The outbox must then hold this one message and nothing from the sign-in before
      // it.
      await sim.call('POST', '/api/ParkingReceipt?Id=880001', { token });
      const outbox = (await sim.app.inject({ url: '/__sim/outbox' })).json();
      expect(outbox.messages).toEqual([
        expect.objectContaining({ to: 'driver@example.com', subject: 'Parking receipt 880001' }),
      ]);
    });
  });
});
