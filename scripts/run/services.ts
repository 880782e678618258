import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mirrorFromSettings } from '../../server/mirror/fromSettings';
import { readMirrorSettings } from '../../server/mirror/settings';
import { METERS } from '../../server/sim/fixture';
import { generateEnvironmentTokens } from '../../server/sim/appTokens';
import { SIM_TEXT_TO_PAY_DOMAIN, SIM_WEB_DOMAIN } from '../../server/sim/meterLinks';
import { simFromSettings } from '../../server/sim/fromSettings';
import { readSimSettings } from '../../server/sim/settings';
import { openServerLog } from './serverLog';
import type { StackService } from './stack';

const ENVIRONMENT_NAMES = ['dev', 'stage', 'test', 'prodv1', 'prodv2', 'prodv3'] as const;
const TOKEN_OWNERS = ['dev', 'stage', 'prodv1', 'prodv2'] as const;

// The test build's time limit for service and mirror requests.
export const TEST_TIME_LIMIT_MS = 4000;

// The address the app is given: the listen address as written (Fastify would
// name localhost), with the port the server took.
function serverUrl(host: string, app: FastifyInstance): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

// The web app may be opened by its numeric address or as localhost.
const allowedOrigins = (webOrigin: string) => [
  webOrigin,
  webOrigin.replace('127.0.0.1', 'localhost'),
];

// The simulator answers in the ParkSmarter service's place under every
// environment name, with application tokens made fresh for each run.
const simulator: StackService = async ({ ports, host, webOrigin, forTests, appTokens }) => {
  const settings = readSimSettings();
  const tokens = appTokens ?? generateEnvironmentTokens();
  const log = forTests ? null : await openServerLog('sim');
  const app = await simFromSettings(
    {
      ...settings,
      testEndpoints: forTests || settings.testEndpoints,
      corsOrigins: allowedOrigins(webOrigin),
      logLevel: forTests ? 'warn' : settings.logLevel,
      logStream: log?.stream,
    },
    [...new Set(Object.values(tokens))],
  );
  await app.listen({ host, port: ports.sim });
  const url = serverUrl(host, app);
  const appEnv: Record<string, string> = {};
  // A test build gives up on a silent service soon, so that fault journeys stay short.
  if (forTests) appEnv.KERBLY_PS_TIMEOUT_MS = String(TEST_TIME_LIMIT_MS);
  for (const name of ENVIRONMENT_NAMES) appEnv[`KERBLY_PS_${name.toUpperCase()}_URL`] = url;
  for (const name of TOKEN_OWNERS) appEnv[`KERBLY_PS_${name.toUpperCase()}_TOKEN`] = tokens[name];
  // Scanned sticker links count only on these names.
  appEnv.KERBLY_PS_WEB_DOMAIN = SIM_WEB_DOMAIN;
  appEnv.KERBLY_PS_TEXT_TO_PAY_DOMAIN = SIM_TEXT_TO_PAY_DOMAIN;
  return {
    name: 'sim',
    url,
    appEnv,
    testEnv: {
      KERBLY_E2E_SIM_URL: url,
      KERBLY_E2E_DEMO_PHONE: settings.demoPhone,
      KERBLY_E2E_DEMO_PASSWORD: settings.demoPassword,
    },
    banner: [
      `ParkSmarter simulator: ${url}`,
      `  demo login: phone ${settings.demoPhone}, password ${settings.demoPassword}`,
      ...(log ? [`  log: ${log.file}`] : []),
    ],
    stop: async () => {
      await app.close();
      await log?.close();
    },
  };
};

// A fresh mirror holds no meters until a signed-in admin searches; give it the
// simulator's, once, so a driver without an account sees meters on the map.
async function seedMirrorZones(app: FastifyInstance, adminToken: string): Promise<void> {
  const current = await app.inject({ method: 'GET', url: '/api/zones' });
  if (current.statusCode !== 200 || current.json<{ zones: unknown[] }>().zones.length > 0) return;
  const seeded = await app.inject({
    method: 'POST',
    url: '/api/zones/sync',
    headers: { authorization: `Bearer ${adminToken}` },
    payload: { zones: METERS.map((meter) => meter.zone) },
  });
  if (seeded.statusCode !== 200) {
    throw new Error(`Seeding the mirror's meter zones failed (${seeded.statusCode}).`);
  }
}

// The mirror server keeps its data under .data/ (or MIRROR_DATA_DIR); the
// test run's mirror works in a throwaway folder.
const mirror: StackService = async ({ ports, host, webOrigin, forTests }) => {
  const settings = readMirrorSettings();
  const dataDir = forTests ? await mkdtemp(join(tmpdir(), 'kerbly-mirror-')) : settings.dataDir;
  const log = forTests ? null : await openServerLog('mirror');
  const { app, admin, warnings } = await mirrorFromSettings({
    ...settings,
    dataDir,
    adminToken: forTests ? undefined : settings.adminToken,
    databaseUrl: forTests ? undefined : settings.databaseUrl,
    corsOrigins: allowedOrigins(webOrigin),
    logLevel: forTests ? 'warn' : settings.logLevel,
    logStream: log?.stream,
  });
  await seedMirrorZones(app, admin.token);
  await app.listen({ host, port: ports.mirror });
  const url = serverUrl(host, app);
  return {
    name: 'mirror',
    url,
    appEnv: {
      KERBLY_ZONE_LABELS_API_URL: url,
      ...(forTests ? { KERBLY_MIRROR_TIMEOUT_MS: String(TEST_TIME_LIMIT_MS) } : {}),
    },
    testEnv: { KERBLY_E2E_MIRROR_URL: url, KERBLY_E2E_MIRROR_ADMIN_TOKEN: admin.token },
    banner: [
      `Mirror server: ${url}`,
      `  admin password: ${admin.token}${admin.file ? ` (kept in ${admin.file})` : ''}`,
      ...(log ? [`  log: ${log.file}`] : []),
      ...warnings.map((warning) => `  ${warning}`),
    ],
    stop: async () => {
      await app.close();
      await log?.close();
      if (forTests) await rm(dataDir, { recursive: true, force: true });
    },
  };
};

// The servers of the local stack, in start order.
export const STACK_SERVICES: StackService[] = [simulator, mirror];
