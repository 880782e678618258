/*
 * Drives `payForParking` with a fake service, countdown and log, and checks which of the three
 * outcomes each kind of start reply leads to. The fakes record log lines and countdown requests in
 * arrays, so a test can also tell whether a countdown was attempted and what was logged. The rule
 * under test is that an accepted start stays "started" even when the countdown fails, while an
 * unreadable reply or a refusal sets no countdown.
 */
import { parseApiTime } from '../parking/activeParking';
import { ParkSmarterApiError } from '../service/http';
import { ParkSmarterReplyError } from '../service/operations';
import type { EstimateItem, ZoneRecord } from '../service/records';
import { payForParking, type ParkingOrder, type PayDeps } from './payForParking';

const ZONE: ZoneRecord = {
  ZoneId: 40101,
  ZoneName: 'DSB01',
  CustomerId: 512,
  MinimumAmount: 0.25,
  MeterTypeId: 3,
};
const RUNG: EstimateItem = {
  Minutes: 60,
  ParkingCost: 1.5,
  TransactionFee: 0.35,
  StartTime: '6/1/2026 9:00:00 AM',
  EndTime: '6/1/2026 10:00:00 AM',
};
const order = (rung: EstimateItem = RUNG): ParkingOrder => ({
  zone: ZONE,
  spaceId: 90101,
  rung,
  vehicleId: 502,
  cardId: 701,
});

function collaborators(start: PayDeps['startParkingSession'], countdown?: Error) {
  const lines: string[] = [];
  const countdowns: unknown[] = [];
  const deps: PayDeps = {
    startParkingSession: start,
    startPaidSession: async (paid) => {
      // Recorded before the throw, so a countdown that fails still counts as attempted.
      countdowns.push(paid);
      if (countdown) throw countdown;
    },
    logLine: (line) => lines.push(line),
  };
  return { deps, lines, countdowns };
}

describe('paying for parking', () => {
  it('starts the session with the rung and choices, then counts down to the rung’s end', async () => {
    const start = jest.fn(async () => ({ TransactionID: 880042 }));
    const { deps, lines, countdowns } = collaborators(start);
    await expect(payForParking(order(), deps)).resolves.toEqual({
      kind: 'started',
      countdownProblem: null,
    });
    expect(start).toHaveBeenCalledWith({
      creditCardId: 701,
      vehicleId: 502,
      zoneId: 40101,
      spaceId: 90101,
      customerId: 512,
      startTime: RUNG.StartTime,
      endTime: RUNG.EndTime,
      minutesToPurchase: 60,
      parkingCost: 1.5,
      transactionFee: 0.35,
      minCreditAmount: 0.25,
      meterTypeId: 3,
    });
    // The expected end goes through the same parser as the code, so this checks which time is
    // handed on, not how it is parsed.
    expect(countdowns).toEqual([
      { zone: ZONE, endTime: parseApiTime(RUNG.EndTime), transactionId: 880042 },
    ]);
    expect(lines).toEqual([
      '[SESSION] start attempt zone=DSB01 space=90101 vehicle=502 card=701 min=60 cost=1.5 ' +
        'fee=0.35 start="6/1/2026 9:00:00 AM" end="6/1/2026 10:00:00 AM"',
      '[SESSION] start OK: {"TransactionID":880042}',
    ]);
  });

  // The count separates the two roads: an unreadable end time returns before `startPaidSession` is
  // called, giving 0, while a failing countdown was called once. Both keep the kind "started",
  // since the service had already accepted the session.
  it.each([
    {
      road: 'an end time that cannot be read',
      rung: { ...RUNG, EndTime: 'soon' },
      countdown: undefined,
      problem: 'The phone countdown could not be set: the end time "soon" could not be read.',
      countdowns: 0,
    },
    {
      road: 'a countdown that fails',
      rung: RUNG,
      countdown: new Error('No space left'),
      problem: 'The phone countdown could not be set: No space left',
      countdowns: 1,
    },
  ])('reports a session the service started as started after $road', async (road) => {
    const { deps, countdowns } = collaborators(async () => ({ TransactionID: 7 }), road.countdown);
    await expect(payForParking(order(road.rung), deps)).resolves.toEqual({
      kind: 'started',
      countdownProblem: road.problem,
    });
    expect(countdowns).toHaveLength(road.countdowns);
  });

  it('counts down without a transaction id when the answer has none, and says so', async () => {
    const { deps, lines, countdowns } = collaborators(async () => ({}));
    await payForParking(order(), deps);
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // key is passed.
    expect(countdowns).toEqual([
      { zone: ZONE, endTime: parseApiTime(RUNG.EndTime), transactionId: undefined },
    ]);
    expect(lines).toContain(
      '[SESSION] the start answer has no TransactionID; counting down without one',
    );
  });

  it('calls an unreadable reply unconfirmed and starts no countdown', async () => {
    // The error's class decides the outcome: a `ParkSmarterReplyError` gives "unconfirmed", with
    // no message to show, where another error would give "failed".
    const { deps, lines, countdowns } = collaborators(async () => {
      throw new ParkSmarterReplyError('startParkingSession', '<html>');
    });
    await expect(payForParking(order(), deps)).resolves.toEqual({ kind: 'unconfirmed' });
    expect(countdowns).toEqual([]);
    // The attempt is logged before the request, so the outcome is the second line.
    expect(lines[1]).toMatch(/^\[SESSION\] start UNCONFIRMED: /);
  });

  it('passes a refusal on with the service’s message and its status in the log', async () => {
    const { deps, lines, countdowns } = collaborators(async () => {
      throw new ParkSmarterApiError(402, { Message: 'Card declined' }, 'req-1');
    });
    await expect(payForParking(order(), deps)).resolves.toEqual({
      kind: 'failed',
      message: 'Card declined',
    });
    expect(countdowns).toEqual([]);
    // The 402 comes from the error's numeric `status`; an error without one would leave that place
    // in the line empty.
    expect(lines[1]).toBe('[SESSION] start FAILED: 402 Card declined');
  });
});
