/*
 * Checks the meter without a transaction fee from quote to receipt, through the simulator's HTTP
 * routes. Each test gets a new simulator and a signed-in token, reads a price ladder, and compares
 * fees or buys one rung of it.
 */
import { estimateQuery, simHarness, zoneOf, type SimHarness } from './testing/harness';

// One paid meter charges no transaction fee, so a driver can be shown a
// confirmation without one; the others keep the service's fee.

let sim: SimHarness;
let token: string;

beforeEach(async () => {
  sim = await simHarness();
  token = await sim.login();
});

afterEach(async () => {
  await sim.app.close();
});

type Item = {
  Minutes: number;
  ParkingCost: number;
  TransactionFee: number;
  StartTime: string;
  EndTime: string;
};

async function ladderOf(name: string): Promise<Item[]> {
  const reply = await sim.call('GET', `/api/ParkingEstimateMulti?${estimateQuery(name)}`, {
    token,
  });
  return reply.json.ParkingDetail as Item[];
}

it('prices DSB11 without a fee, and DSB01 with the service fee', async () => {
  const feeFree = await ladderOf('DSB11');
  // `every` is true for an empty list, so without this line a missing ladder would pass the next
  // check.
  expect(feeFree.length).toBeGreaterThan(0);
  expect(feeFree.every((item) => item.ParkingCost > 0 && item.TransactionFee === 0)).toBe(true);
  const usual = await ladderOf('DSB01');
  expect(usual.every((item) => item.TransactionFee === 0.35)).toBe(true);
});

it('starts a DSB11 session charging the parking cost alone, and refuses an added fee', async () => {
  const zone = zoneOf('DSB11');
  // The 60-minute rung is seeded for DSB11 and costs $1.00 at $1.00 an hour.
  const rung = (await ladderOf('DSB11')).find((item) => item.Minutes === 60)!;
  // Only the fee and the total vary between calls. The first attempt's total does add up, 1.00 +
  // 0.35 = 1.35, so the sum is not what gets it refused.
  const start = (fee: string, amount: string) =>
    sim.call('POST', '/api/Session', {
      token,
      body: {
        CCID: '701',
        Amount: amount,
        SpaceID: zone.Spaces[0].SpaceId,
        StartTime: rung.StartTime,
        EndTime: rung.EndTime,
        CustomerID: zone.CustomerId,
        VehicleID: '501',
        TimePurchased: '60',
        ParkingCost: '1.00',
        TransactionFee: fee,
        ZoneID: zone.ZoneId,
        MinCreditAmount: '0.25',
        MeterTypeId: zone.MeterTypeId,
      },
    });
  expect((await start('0.35', '1.35')).json.Response?.Status).toBe('Error');
  const started = await start('0.00', '1.00');
  expect(started.json.Response?.Status).toBe('Success');
  const receipt = await sim.call(
    'GET',
    `/api/ParkingReceipt?TransactionID=${started.json.TransactionID}`,
    { token },
  );
  expect(receipt.json.ParkingReceipt).toMatchObject({
    Amount: '$1.00',
    TransactionFee: '$0.00',
    Total: '$1.00',
  });
});
