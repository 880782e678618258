/*
 * Checks the price ladder from the first estimate to the confirmation text against scripted
 * clients, with no network. Single estimates are answered on later timer turns, so the tests see
 * which requests went out together as well as which rungs came back. The single-ladder tests drive
 * that script directly. The option-loading tests put a multi estimate in front of it and check
 * when the fallback to single estimates begins. The formatting tests at the end call pure
 * functions on plain values.
 */
import type { EstimateItem, MultiEstimateReply, SingleEstimateReply } from '../service/records';
import {
  buildSingleLadder,
  confirmationText,
  ESTIMATE_UNAVAILABLE,
  fmtDuration,
  freeUntilNote,
  loadParkingOptions,
  money,
  NO_PARKING_OPTIONS,
  rungTotal,
  singleRung,
  type LadderRequest,
} from './ladder';

const REQUEST: LadderRequest = { zoneId: 40102, spaceId: 90201, customerId: 512, vehicleId: 501 };

type Pricing = {
  minTime?: unknown;
  maxTime?: unknown;
  /** The rung's cost, or an Error to fail that request, or null for an error reply. */
  cost?: (minutes: number) => unknown;
  probe?: SingleEstimateReply | Error;
};

// A single-estimate service that answers each request on a later turn and
// notes, for every request, how many answers had arrived when it was asked:
// requests asked with the same count went out side by side, in one round.
function scriptedEstimates(pricing: Pricing) {
  // In a full ladder answeredBefore is 0 for the probe, 1 for both ends and 3 for the middles, so
  // the count tells the rounds apart.
  const asked: { minutes: number; answeredBefore: number; args: Record<string, unknown> }[] = [];
  let answered = 0;
  const client = {
    getParkingEstimateSingle(args: {
      durationInMinutes: number;
      [key: string]: unknown;
    }): Promise<SingleEstimateReply> {
      const minutes = args.durationInMinutes;
      // Noted at the moment of the call, before the timer is set; noting it on the answer would
      // lose which requests overlapped.
      asked.push({ minutes, answeredBefore: answered, args });
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          answered += 1;
          // Only the probe can be answered while one request has been made, because the ladder
          // waits for it before asking for the ends.
          if (asked.length === 1 && pricing.probe !== undefined) {
            if (pricing.probe instanceof Error) reject(pricing.probe);
            else resolve(pricing.probe);
            return;
          }
          // The default price differs at both ends and is never 0, so a ladder without its own
          // cost is neither flat nor free.
          const cost = pricing.cost ? pricing.cost(minutes) : minutes / 50;
          // An Error stands for a request that fails, null for one the service answers with an
          // error status; singleRung must turn both into no rung.
          if (cost instanceof Error) return reject(cost);
          if (cost === null) return resolve({ Response: { Status: 'Error', Message: 'No.' } });
          // The 999 minutes match no asked duration, so a rung with the right Minutes proves that
          // singleRung wrote the asked value over the reply's.
          resolve({
            MinTime: pricing.minTime as number,
            MaxTime: pricing.maxTime as number,
            ParkingDetail: {
              Minutes: 999,
              ParkingCost: cost as number,
              TransactionFee: 0.35,
              StartTime: '1/15/2024 3:00:00 PM',
              EndTime: `end+${minutes}`,
            },
            Response: { Status: 'Success', Message: '' },
          });
        }, 0),
      );
    },
  };
  const rounds = () => {
    // A Map keeps the order in which its keys were first set, so the rounds come out in the order
    // they were asked.
    const byRound = new Map<number, number[]>();
    for (const { minutes, answeredBefore } of asked) {
      byRound.set(answeredBefore, [...(byRound.get(answeredBefore) ?? []), minutes]);
    }
    return [...byRound.values()];
  };
  return { client, asked, rounds };
}

/**
 * The end is added even when it is off the step: 10 to 191 by 30 gives 10, 40, 70, 100, 130, 160,
 * 190, 191.
 */
const steps = (from: number, to: number, step: number) => {
  const list: number[] = [];
  for (let minutes = from; minutes < to; minutes += step) list.push(minutes);
  return [...list, to];
};

describe('the single ladder', () => {
  // Spans of exactly 20, 60 and 180 still take the smaller step; one minute more, as with 181,
  // moves to the next. MinTime 0 is raised to 5, so 0–600 has 20 rungs from 5 to 575 plus 600, and
  // with the probe that makes 22 requests.
  it.each([
    { name: 'the worked 5–120', min: 5, max: 120, durations: steps(5, 120, 15), requests: 10 },
    { name: 'the worked 30–60', min: 30, max: 60, durations: [30, 40, 50, 60], requests: 5 },
    { name: 'the worked 0–600', min: 0, max: 600, durations: steps(5, 600, 30), requests: 22 },
    { name: 'a span of exactly 20', min: 10, max: 30, durations: steps(10, 30, 5) },
    { name: 'a span of exactly 60', min: 10, max: 70, durations: steps(10, 70, 10) },
    { name: 'a span of exactly 180', min: 10, max: 190, durations: steps(10, 190, 15) },
    { name: 'a span of 181', min: 10, max: 191, durations: steps(10, 191, 30) },
  ])(
    '$name: probe, both ends side by side, then every middle side by side',
    async ({ min, max, durations, requests }) => {
      const service = scriptedEstimates({ minTime: min, maxTime: max });
      const result = await buildSingleLadder(REQUEST, service.client);

      expect(result.free).toBe(false);
      expect(result.flat).toBe(false);
      expect(result.ladder.map((rung) => rung.Minutes)).toEqual(durations);
      const [low, high] = [durations[0], durations[durations.length - 1]];
      // For 30–60 the 30 is asked twice, as the probe and again as the low end; the probe's own
      // price never becomes a rung.
      expect(service.rounds()).toEqual([[30], [low, high], durations.slice(1, -1)]);
      if (requests) expect(service.asked).toHaveLength(requests);
      // The probe asks for 30 minutes whatever the limits are, since MinTime and MaxTime are only
      // known from its reply.
      expect(service.asked[0].args).toEqual({
        zoneId: 40102,
        spaceId: 90201,
        customerId: 512,
        vehicleId: 501,
        durationInMinutes: 30,
        creditCardId: 0,
      });
    },
  );

  it('gives 21 rungs for 0–600, each the estimate with the asked minutes set', async () => {
    const service = scriptedEstimates({ minTime: 0, maxTime: 600 });
    const { ladder } = await buildSingleLadder(REQUEST, service.client);
    expect(ladder).toHaveLength(21);
    // The second rung is 5 + 30 = 35 minutes, priced 35 / 50 = 0.7.
    expect(ladder[1]).toEqual({
      Minutes: 35,
      ParkingCost: 0.7,
      TransactionFee: 0.35,
      StartTime: '1/15/2024 3:00:00 PM',
      EndTime: 'end+35',
    });
  });

  // A limit that is missing or cannot be read counts like 0, so the driver sees a free meter and
  // not an error.
  it.each([
    ['MaxTime 0', { maxTime: 0 }],
    ['MaxTime missing', {}],
    ['MaxTime unreadable', { maxTime: 'soon' }],
  ])('is free at once with %s, after the probe alone', async (_name, limits) => {
    const service = scriptedEstimates({ minTime: 5, ...limits });
    expect(await buildSingleLadder(REQUEST, service.client)).toEqual({
      free: true,
      flat: false,
      ladder: [],
    });
    expect(service.asked).toHaveLength(1);
  });

  it('is free when the longest time costs nothing, even if shorter ones cost', async () => {
    const service = scriptedEstimates({
      minTime: 5,
      maxTime: 120,
      cost: (m) => (m === 120 ? 0 : 1),
    });
    expect((await buildSingleLadder(REQUEST, service.client)).free).toBe(true);
    // The probe and the two ends make three; the free longest time ends the work before the
    // middles are asked.
    expect(service.asked).toHaveLength(3);
  });

  it.each([
    ['every rung that was priced costs nothing', 0, true],
    ['one rung costs a cent', 0.01, false],
  ])('without a longest rung, is free when %s', async (_name, middleCost, free) => {
    // The 60-minute end gets no price, so the check on the longest rung cannot decide. The middles
    // are 15, 25, 35, 45 and 55, and the cost at 25 alone settles whether the whole ladder is
    // free.
    const cost = (minutes: number) => (minutes === 60 ? null : minutes === 25 ? middleCost : 0);
    const service = scriptedEstimates({ minTime: 5, maxTime: 60, cost });
    expect((await buildSingleLadder(REQUEST, service.client)).free).toBe(free);
  });

  // Costs are compared as numbers, so 5 and '5.00' are equal. Two unreadable costs both read as
  // null, which must not pass for an equal price.
  it.each([
    ['equal numbers', () => 5, true],
    ['a number and its text', (m: number) => (m === 30 ? 5 : '5.00'), true],
    ['two unreadable costs', () => 'call us', false],
  ])('with %s at both ends is flat: %s', async (_name, cost, flat) => {
    const service = scriptedEstimates({ minTime: 30, maxTime: 480, cost });
    const result = await buildSingleLadder(REQUEST, service.client);
    expect(result.flat).toBe(flat);
    if (flat) {
      // The longest rung is the one kept: at one price, a shorter time would be a worse buy.
      expect(result.ladder.map((rung) => rung.Minutes)).toEqual([480]);
      expect(service.asked).toHaveLength(3);
    }
  });

  it('makes both ends one duration when MinTime is above MaxTime, flat with one rung', async () => {
    const service = scriptedEstimates({ minTime: 90, maxTime: 60, cost: () => 2 });
    const result = await buildSingleLadder(REQUEST, service.client);
    // MaxTime 60 is raised to MinTime 90, so both ends ask for 90, and with nothing strictly
    // between them there is no third round.
    expect(service.rounds()).toEqual([[30], [90, 90]]);
    expect(result).toMatchObject({ free: false, flat: true });
    expect(result.ladder.map((rung) => rung.Minutes)).toEqual([90]);
  });

  it('offers a duration once when both ends are one but were priced apart', async () => {
    let asked = 0;
    const service = scriptedEstimates({
      minTime: 90,
      maxTime: 60,
      // The counter prices the probe and the first 90 at 2 and the second 90 at 3. The ends then
      // differ, the flat exit is not taken, and removing the duplicate is left to the later
      // filter.
      cost: () => (asked++ < 2 ? 2 : 3),
    });
    const result = await buildSingleLadder(REQUEST, service.client);
    expect(result.ladder.map((rung) => rung.Minutes)).toEqual([90]);
  });

  it('leaves out durations whose request fails or is refused, and keeps the order', async () => {
    const service = scriptedEstimates({
      minTime: 5,
      maxTime: 60,
      // The durations are 5, 15, 25, 35, 45, 55 and 60; 15 fails as a request and 35 is refused,
      // and neither may bring down the rest.
      cost: (m) => (m === 15 ? new TypeError('offline') : m === 35 ? null : m / 10),
    });
    const { ladder } = await buildSingleLadder(REQUEST, service.client);
    expect(ladder.map((rung) => rung.Minutes)).toEqual([5, 25, 45, 55, 60]);
  });

  it.each([
    ['its message', 'This meter is offline.', 'This meter is offline.'],
    ['an empty message', '', ESTIMATE_UNAVAILABLE],
    ['no message', undefined, ESTIMATE_UNAVAILABLE],
  ])('fails with a probe that reports an error with %s', async (_name, message, shown) => {
    // The reply carries a usable MaxTime as well, so the error status has to be checked before the
    // limits are read.
    const service = scriptedEstimates({
      probe: { Response: { Status: 'Error', Message: message }, MaxTime: 120 },
    });
    await expect(buildSingleLadder(REQUEST, service.client)).rejects.toThrow(shown);
    expect(service.asked).toHaveLength(1);
  });

  it('passes a failed probe request on unchanged', async () => {
    const failure = Object.assign(new Error('ParkSmarter API error 503'), {
      serverMessage: 'Down for maintenance.',
    });
    const service = scriptedEstimates({ probe: failure });
    // The very same object must come through: a new error around it would drop serverMessage,
    // which failureText prefers to the error's own message.
    await expect(buildSingleLadder(REQUEST, service.client)).rejects.toBe(failure);
  });

  it('gives one rung as the estimate with the asked minutes, or none', async () => {
    const service = scriptedEstimates({
      minTime: 5,
      maxTime: 60,
      cost: (m) => (m === 40 ? null : 1),
    });
    expect(await singleRung(REQUEST, 20, service.client)).toMatchObject({
      Minutes: 20,
      ParkingCost: 1,
    });
    expect(await singleRung(REQUEST, 40, service.client)).toBeNull();
  });
});

describe('loading the parking options', () => {
  const rung = (minutes: number, cost: number): EstimateItem => ({
    Minutes: minutes,
    ParkingCost: cost,
    TransactionFee: 0,
    StartTime: 's',
    EndTime: `e${minutes}`,
  });

  // An Error given as multi makes that request fail; other values are its reply. With no pricing
  // MaxTime is missing, so a fallback would report a free meter.
  function optionsClient(multi: MultiEstimateReply | Error, pricing: Pricing = {}) {
    const single = scriptedEstimates(pricing);
    const client = {
      getParkingEstimateMulti: jest.fn(async () => {
        if (multi instanceof Error) throw multi;
        return multi;
      }),
      getParkingEstimateSingle: single.client.getParkingEstimateSingle,
    };
    return { client, single };
  }

  it('uses a multi ladder unchanged, in the service order, even when all free', async () => {
    // Out of order and all at 0 on purpose: sorting the rungs or testing them for free would
    // change the result.
    const ladder = [rung(60, 0), rung(15, 0), rung(30, 0)];
    const { client, single } = optionsClient({ ParkingDetail: ladder });
    const log = jest.fn();
    expect(await loadParkingOptions(REQUEST, log, client)).toEqual({
      free: false,
      flat: false,
      ladder,
    });
    expect(single.asked).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
    expect(client.getParkingEstimateMulti).toHaveBeenCalledWith(REQUEST);
  });

  // The first reply holds a rung beside its error status; that rung must be dropped, not offered.
  it.each([
    ['errored', { ParkingDetail: [rung(15, 1)], Response: { Status: 'Error', Message: 'x' } }],
    ['errored', new TypeError('Network request failed')],
    ['empty', { ParkingDetail: [] }],
    ['empty', {}],
  ])('falls back to single estimates when the multi estimate is %s', async (outcome, multi) => {
    const { client } = optionsClient(multi as MultiEstimateReply, { minTime: 30, maxTime: 60 });
    const log = jest.fn();
    const options = await loadParkingOptions(REQUEST, log, client);
    expect(options.ladder.map((r) => r.Minutes)).toEqual([30, 40, 50, 60]);
    // Comparing the whole call list also shows that nothing else is logged when the meter is not
    // free.
    expect(log.mock.calls).toEqual([
      [`[ESTIMATE] multi ${outcome} for zone=40102 space=90201; falling back to single`],
    ]);
  });

  it('says a free meter is free and logs its MaxTime 0', async () => {
    const { client } = optionsClient({ ParkingDetail: [] }, { maxTime: 0 });
    const log = jest.fn();
    expect((await loadParkingOptions(REQUEST, log, client)).free).toBe(true);
    // This is the last line logged, as the fallback line comes before it.
    expect(log).toHaveBeenLastCalledWith('[ESTIMATE] zone=40102 is currently free (MaxTime 0)');
  });

  it('fails when no duration can be priced', async () => {
    // The probe at 30 succeeds, but 30 is not among the durations from 5 to 60, so no rung is
    // left. An empty ladder must fail here and not count as all free.
    const { client } = optionsClient(
      {},
      { minTime: 5, maxTime: 60, cost: (m) => (m === 30 ? 1 : null) },
    );
    await expect(loadParkingOptions(REQUEST, jest.fn(), client)).rejects.toThrow(
      NO_PARKING_OPTIONS,
    );
  });
});

describe('formatting', () => {
  // As a binary fraction 1.005 lies just below its decimal value, so a plain toFixed(2) would give
  // 1.00; the cent is expected to round up.
  it.each([
    [1.5, '$1.50'],
    [2, '$2.00'],
    ['0.35', '$0.35'],
    [1.005, '$1.01'],
    [0, '$0.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
  ])('money(%p) is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  // 125 minutes are 2 hours with 5 left over; 0 gives an empty text, not 0m.
  it.each([
    [90, '1h 30m'],
    [60, '1h'],
    [45, '45m'],
    [600, '10h'],
    [125, '2h 5m'],
    ['30', '30m'],
    [0, ''],
    [undefined, ''],
  ])('fmtDuration(%p) is %p', (minutes, text) => {
    expect(fmtDuration(minutes)).toBe(text);
  });

  it('totals cost and fee, each missing as 0', () => {
    expect(rungTotal({ ParkingCost: 1.5, TransactionFee: 0.35 })).toBeCloseTo(1.85);
    expect(rungTotal({ ParkingCost: '2.00' })).toBe(2);
    expect(rungTotal(null)).toBe(0);
  });

  // The first paid rung is at index 2, so the note names the rung before it, 30 minutes. A paid
  // rung at index 0 and none at all both give no note.
  it.each([
    ['two free rungs, then one that costs', [0, 0, 1], 'Free until e30 (30m), then charged.'],
    ['a first rung that already costs', [0.5, 1, 2], null],
    ['a ladder that never costs', [0, 0], null],
    ['an empty ladder', [], null],
  ])('the free-until note for %s', (_name, costs, note) => {
    const ladder = costs.map((cost, index) => ({
      Minutes: (index + 1) * 15,
      ParkingCost: cost,
      EndTime: `e${(index + 1) * 15}`,
    }));
    expect(freeUntilNote(ladder)).toBe(note);
  });

  // A fee of 0 drops its part of the price line; otherwise the total adds it, 2.25 + 0.35 = 2.60.
  it.each([
    [
      'with a fee',
      0.35,
      'Park at DSB01 for 1h 30m.\n\nParking $2.25 + fee $0.35\nTotal: $2.60\n\nThis charges your card now.',
    ],
    [
      'without a fee',
      0,
      'Park at DSB01 for 1h 30m.\n\nParking $2.25\nTotal: $2.25\n\nThis charges your card now.',
    ],
  ])('the confirmation %s', (_name, fee, text) => {
    expect(confirmationText('DSB01', { Minutes: 90, ParkingCost: 2.25, TransactionFee: fee })).toBe(
      text,
    );
  });
});
