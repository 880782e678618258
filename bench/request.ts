/*
 * Serves one fixed JSON reply from a local server and sends the same GET to it in three ways, each
 * written as a function that makes a given number of calls one after another. The timing helper
 * takes turns between them, and the report compares the two transport figures with the bare one as
 * ratios. Server and callers share one process, so the server's own work is part of all three
 * figures.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DebugLog } from '../service/debugLogCore';
import { HttpClient, MemoryTokenStore } from '../service/http';
import { alternate, ns } from './lib/measure';
import { ratioFigure, report, runBench } from './lib/report';

// One service request through the transport, with exchange logging off and on
// (lines into a debug log), against a bare fetch doing the same work: the
// service's headers with a fresh request id, its own abort signal and time
// limit, the whole body read and parsed as JSON. All three alternate in one
// run against a local server. Run alone: npx tsx bench/request.ts

const ROUNDS = 60;
const CALLS_PER_ROUND = 200;
const APP_TOKEN = 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE';
const TIMEOUT_MS = 30000;

/**
 * Serialized once, so the server does no JSON work per request.
 */
const REPLY = JSON.stringify({
  Zones: Array.from({ length: 8 }, (_, i) => ({
    ZoneId: 500 + i,
    ZoneName: `SP-${i}`,
    ZoneLocation: `${i} First Ave`,
    Lat: 48.27 + i / 1000,
    Long: -116.55,
    Rate: 1.5,
    Spaces: [{ SpaceId: 9000 + i, Policies: [{ RateType: 'hour', Rate: 1.5 }] }],
  })),
  SessionId: 'S-1',
  Response: { Status: 'OK', Message: '' },
});

async function main(): Promise<void> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(REPLY);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  // Storage is stubbed out: reads find no file and writes do nothing, so disk time stays out of
  // the figures while the log's own work stays in.
  const log = new DebugLog({
    readText: async () => null,
    writeText: async () => undefined,
    deleteFile: async () => undefined,
    fileExists: async () => false,
    getItem: async () => 'true',
    setItem: async () => undefined,
    shareFile: async () => undefined,
  });
  await log.initFileLogging();

  // Each client gets a token store of its own, so the two share no session state; they do share
  // the log.
  const client = (logRequests: boolean) => {
    const tokens = new MemoryTokenStore();
    tokens.setAuthToken('A-1');
    return new HttpClient({
      environment: { name: 'bench', baseUrl, appToken: APP_TOKEN },
      tokens,
      logRequests,
      logSink: (line) => log.logLine(line),
    });
  };
  const quiet = client(false);
  const logged = client(true);
  const query = { Lat: 48.2766, Long: -116.5535 };
  // Spells out by hand the path and coordinates that the transport gets through `query`; change
  // both together, or the variants stop asking for the same thing.
  const url = `${baseUrl}/api/Meter?localeCode=en&Lat=48.2766&Long=-116.5535`;

  const bareFetch = async (calls: number) => {
    for (let i = 0; i < calls; i++) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
      let reply: Response;
      try {
        reply = await fetch(url, {
          method: 'GET',
          headers: {
            Application_Token: APP_TOKEN,
            'X-Request-Id': crypto.randomUUID(),
            Accept: 'application/json',
            Auth_Token: 'A-1',
            ParkSmarter_SessionId: 'S-1',
          },
          signal: controller.signal,
        });
      } finally {
        // Runs as soon as the headers are in or the call has failed. Without it, thousands of 30 s
        // timers would pile up over the rounds and hold the process open after the last call.
        clearTimeout(timer);
      }
      JSON.parse(await reply.text());
    }
  };
  // Binds a client and returns the same shape as bareFetch. Awaiting each call keeps one request
  // in flight, as there.
  const through = (transport: HttpClient) => async (calls: number) => {
    for (let i = 0; i < calls; i++)
      await transport.request({ method: 'GET', path: '/api/Meter', query });
  };

  const variants = {
    bare: bareFetch,
    loggingOff: through(quiet),
    loggingOn: through(logged),
  };
  // Warm-up: connections, the JIT, the log's buffer up to its cap.
  await alternate(2, 2000, variants);
  // 60 rounds of 200 make 12,000 timed calls per variant.
  const cost = await alternate(ROUNDS, CALLS_PER_ROUND, variants);
  await log.clearLog();
  server.close();

  // Above 1 means slower than the bare fetch: 216 µs against 200 µs gives 1.08, within the 1.10
  // goal.
  const off = cost.loggingOff / cost.bare;
  const on = cost.loggingOn / cost.bare;
  console.log(
    `per request (median of ${ROUNDS} rounds of ${CALLS_PER_ROUND}): bare fetch ${ns(cost.bare)}, ` +
      `transport logging off ${ns(cost.loggingOff)}, logging on ${ns(cost.loggingOn)}`,
  );
  report([
    {
      path: 'Transport, logging off, vs a bare fetch doing the same work',
      figure: ratioFigure(off, 'atMost'),
      goal: '≤ 1.10×',
      met: off <= 1.1,
    },
    {
      path: 'Transport, logging on, vs a bare fetch doing the same work',
      figure: ratioFigure(on, 'atMost'),
      goal: '≤ 1.30×',
      met: on <= 1.3,
    },
  ]);
}

runBench(main);
