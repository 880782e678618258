import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DebugLog } from '../service/debugLogCore';
import { HttpClient, MemoryTokenStore } from '../service/http';
import { compare, ns } from './lib/measure';

// A service request against a bare fetch of the same URL, both talking to a
// local server, with exchange logging off and on (lines into a debug log).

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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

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

  const tokens = new MemoryTokenStore();
  tokens.setAuthToken('A-1');
  const client = new HttpClient({
    environment: { name: 'bench', baseUrl, appToken: 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE' },
    tokens,
    logSink: (line) => log.logLine(line),
  });
  const query = { Lat: 48.2766, Long: -116.5535 };
  const url = `${baseUrl}/api/Meter?localeCode=en&Lat=48.2766&Long=-116.5535`;

  const bare = async (calls: number) => {
    for (let i = 0; i < calls; i++) await (await fetch(url)).text();
  };
  // The same exchange without the client: the service's headers, the body read whole.
  const headers = {
    Application_Token: 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE',
    'X-Request-Id': crypto.randomUUID(),
    Accept: 'application/json',
    Auth_Token: 'A-1',
    ParkSmarter_SessionId: 'S-1',
  };
  const bareWithHeaders = async (calls: number) => {
    for (let i = 0; i < calls; i++) await (await fetch(url, { method: 'GET', headers })).text();
  };
  const viaClient = async (calls: number) => {
    for (let i = 0; i < calls; i++)
      await client.request({ method: 'GET', path: '/api/Meter', query });
  };

  await bare(300);
  await viaClient(300);
  client.setLogRequests(false);
  const off = await compare(30, 100, viaClient, bare);
  const offSame = await compare(30, 100, viaClient, bareWithHeaders);
  client.setLogRequests(true);
  const on = await compare(30, 100, viaClient, bare);
  const onSame = await compare(30, 100, viaClient, bareWithHeaders);

  await log.clearLog();
  server.close();
  console.log(
    `bare fetch: ${ns(off.baseline)} per request; with the service's headers ${ns(offSame.baseline)}`,
  );
  console.log(`request, logging off: ${ns(off.subject)}; logging on: ${ns(on.subject)}`);
  console.log(
    `request ratio to a bare fetch: logging off ${off.ratio.toFixed(2)} (goal ≤ 1.2), ` +
      `on ${on.ratio.toFixed(2)} (goal ≤ 1.5); to a fetch with the same headers: ` +
      `off ${offSame.ratio.toFixed(2)}, on ${onSame.ratio.toFixed(2)}`,
  );
}

void main();
