import type { AddressInfo } from 'node:net';

import { buildSingleLadder, type LadderClient, type LadderRequest } from '../meters/ladder';
import { singleEstimateQuery } from '../service/estimates';
import { HttpClient, MemoryTokenStore } from '../service/http';
import type { SingleEstimateReply } from '../service/records';
import { buildSimApp } from '../server/sim/app';
import { DEMO_DEFAULT_PASSWORD, DEMO_DEFAULT_PHONE, METERS } from '../server/sim/fixture';
import { compare } from './lib/measure';
import { ratioFigure, report, runBench } from './lib/report';

// The single-estimate ladder for MinTime 5 / MaxTime 120 (ten requests)
// against the simulator with 100 ms added to every estimate, as a multiple of
// one plain estimate round trip measured in the same run. Three rounds of
// requests make it about 3; anything serialised that should run side by side
// pushes it past the goal. The ladder gets its own small client over the
// transport, as the app's client needs the app's configuration.

const LATENCY_MS = 100;
/**
 * With a round trip of 110 ms the limit is 363 ms: three rounds take about 330 ms and pass, a
 * fourth brings 440 ms and fails.
 */
const GOAL = 3.3;
const ROUNDS = 9;
const APP_TOKEN = '5F0C2A9E-7B41-4D8A-9C3E-1A2B3C4D5E6F';

async function main(): Promise<void> {
  const sim = await buildSimApp({ appTokens: [APP_TOKEN] });
  // The service's own latency, on every estimate.
  sim.addHook('onRequest', async (request) => {
    if (request.method === 'GET' && request.routeOptions.url === '/api/ParkingEstimate') {
      await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
    }
  });
  await sim.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `http://127.0.0.1:${(sim.server.address() as AddressInfo).port}`;
  try {
    const tokens = new MemoryTokenStore();
    const http = new HttpClient({
      environment: { name: 'bench', baseUrl, appToken: APP_TOKEN },
      tokens,
    });
    const login = await http.request({
      method: 'POST',
      path: '/api/Auth',
      body: { UserName: DEMO_DEFAULT_PHONE, Password: DEMO_DEFAULT_PASSWORD },
      includeAuthToken: false,
    });
    await tokens.setAuthToken((login.data as { Auth_Token: string }).Auth_Token);
    const client: LadderClient = {
      getParkingEstimateSingle: async (args) => {
        const reply = await http.request({
          method: 'GET',
          path: '/api/ParkingEstimate',
          query: singleEstimateQuery(args),
        });
        return reply.data as SingleEstimateReply;
      },
    };

    const zone = METERS.find((meter) => meter.zone.ZoneName === 'DSB02')!.zone;
    const request: LadderRequest = {
      zoneId: zone.ZoneId,
      spaceId: zone.Spaces[0].SpaceId,
      customerId: zone.CustomerId,
      vehicleId: 501,
    };
    const { ladder } = await buildSingleLadder(request, client);
    const minutes = ladder.map((rung) => rung.Minutes).join(', ');
    if (minutes !== '5, 20, 35, 50, 65, 80, 95, 110, 120') {
      throw new Error(`the ladder is not the one for 5–120 minutes: ${minutes}`);
    }

    const ladderRuns = async (calls: number) => {
      for (let i = 0; i < calls; i++) await buildSingleLadder(request, client);
    };
    const roundTrips = async (calls: number) => {
      for (let i = 0; i < calls; i++) {
        await client.getParkingEstimateSingle({
          ...request,
          durationInMinutes: 30,
          creditCardId: 0,
        });
      }
    };
    const { subject, baseline, ratio } = await compare(ROUNDS, 1, ladderRuns, roundTrips);
    const ms = (ns: number) => `${(ns / 1e6).toFixed(1)} ms`;
    console.log(
      `single ladder 5–120 (10 requests, ${LATENCY_MS} ms added each): ${ms(subject)}; ` +
        `one estimate round trip: ${ms(baseline)}`,
    );
    report([
      {
        path: 'Single price ladder 5–120 min, 100 ms per request, vs one estimate round trip',
        figure: ratioFigure(ratio, 'atMost'),
        goal: `≤ ${GOAL.toFixed(2)}×`,
        met: ratio <= GOAL,
      },
    ]);
  } finally {
    await sim.close();
  }
}

runBench(main);
