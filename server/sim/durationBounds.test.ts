/*
 * Checks duration limits and card number types through calls to a signed-in simulator. Estimates
 * go through single and purchases through startAt, while activeSessions and cardCount read the
 * account back, so a refused session or card is proved by unchanged state as well as by its
 * message. Expected end times come from the simulator's own clock, which must stand still between
 * a call and its check.
 */
import { formatServiceTime } from './serviceTime';
import { estimateQuery, signedInSimPerTest, zoneOf } from './testing/harness';

// Every duration the simulator prices or sells is a whole number of minutes within the meter's
// range, free meters included, so no session or estimate can end at an instant that does not
// exist; card numbers arrive only as text, whose digits JSON numbers cannot all keep.

const run = signedInSimPerTest();

const single = (name: string, minutes: number) =>
  run.sim.call(
    'GET',
    `/api/ParkingEstimate?${estimateQuery(name, `&ParkingDuration=${minutes}`)}`,
    {
      token: run.token,
    },
  );

function startAt(name: string, minutes: string, cost: string) {
  const zone = zoneOf(name);
  return run.sim.call('POST', '/api/Session', {
    token: run.token,
    body: {
      CCID: '701',
      VehicleID: '501',
      ZoneID: zone.ZoneId,
      SpaceID: zone.Spaces[0].SpaceId,
      CustomerID: zone.CustomerId,
      TimePurchased: minutes,
      ParkingCost: cost,
      TransactionFee: '0.00',
      Amount: cost,
    },
  });
}

const activeSessions = async () =>
  (await run.sim.call('GET', '/api/ParkingSession', { token: run.token })).json
    .ParkingSession as Record<string, unknown>[];

describe.each(['DSB04', 'DSB01', 'DSB02', 'DSB05'])('estimates at %s', (name) => {
  // The values probe different edges: below the minimum, zero, a fraction, a huge whole number,
  // and 1e15 minutes, which is 6e19 ms and past the 8.64e15 ms a Date can hold.
  it.each([-30, 0, 2.5, 1e9, 1e15])('refuse %p minutes as a business error', async (minutes) => {
    const reply = await single(name, minutes);
    expect(reply.status).toBe(200);
    // The bounds are matched as digits because the limits come from each meter's own behaviour.
    expect(reply.json.Response).toEqual({
      Status: 'Error',
      Message: expect.stringMatching(/^Choose between \d+ and \d+ minutes\.$/),
    });
    // JSON.stringify writes a numeric NaN as null, so this catches a NaN that was formatted into
    // text, such as an end time.
    expect(JSON.stringify(reply.json)).not.toContain('NaN');
  });
});

describe('a meter that is free right now', () => {
  it('still answers a sane probe with MaxTime 0 and a real end', async () => {
    const reply = await single('DSB04', 30);
    // MaxTime 0 means there is nothing to buy, yet priceOf checks a free meter against 1 to 1440
    // minutes, so 30 succeeds at cost 0.
    expect(reply.json).toMatchObject({ MaxTime: 0, Response: { Status: 'Success' } });
    expect(reply.json.ParkingDetail).toMatchObject({
      ParkingCost: 0,
      EndTime: formatServiceTime(run.sim.clock.now + 30 * 60_000),
    });
  });

  // The long value is all digits, so its form is fine and only the range rules it out; 0 and 1441
  // lie one step outside 1 to 1440.
  it.each(['0', '99999999999999999999', '1441'])(
    'refuses a session of %s minutes and starts nothing',
    async (minutes) => {
      const reply = await startAt('DSB04', minutes, '0.00');
      expect(reply.json.Response).toEqual({
        Status: 'Error',
        Message: 'Choose between 1 and 1440 minutes.',
      });
      expect(await activeSessions()).toEqual([]);
    },
  );

  it('starts a session within the range and lists its real end', async () => {
    const reply = await startAt('DSB04', '60', '0.00');
    expect(reply.json.Response).toEqual({ Status: 'Success', Message: '' });
    const [session] = await activeSessions();
    expect(session).toMatchObject({
      ZoneName: 'DSB04',
      EndTime: formatServiceTime(run.sim.clock.now + 60 * 60_000),
      TimeRemaining: 3600,
    });
  });
});

describe('card numbers', () => {
  const addCard = (CCNumber: unknown) =>
    run.sim.call('POST', '/api/Card', {
      token: run.token,
      body: { CCNumber, CCAlias: 'Debit', CCExpDate: '07/30', CCZip: '83864', CCDefault: false },
    });
  const cardCount = async () =>
    (
      (await run.sim.call('GET', '/api/User?EmailAddress=&PhoneNumber=', { token: run.token })).json
        .CreditCardDetails as unknown[]
    ).length;

  // 4000056655665556 is below 2^53 and survives JSON intact, so the refusal rests on the type, not
  // on lost digits.
  it.each([4000056655665556, true, ['4000056655665556'], { n: '4000056655665556' }])(
    'refuses %p with 400 in the service form and adds nothing',
    async (CCNumber) => {
      const before = await cardCount();
      const reply = await addCard(CCNumber);
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ Message: 'CCNumber must be sent as text.' });
      expect(await cardCount()).toBe(before);
    },
  );

  it('takes the same number as text', async () => {
    const before = await cardCount();
    const reply = await addCard('4000 0566 5566 5556');
    expect(reply.json.Response).toEqual({ Status: 'Success', Message: '' });
    expect(await cardCount()).toBe(before + 1);
  });
});
