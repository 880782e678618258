import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveAdminToken } from '../server/mirror/adminToken';
import { buildMirrorApp } from '../server/mirror/app';
import { openDatabase } from '../server/mirror/database';
import { createRepository } from '../server/mirror/repository';
import { readMirrorSettings } from '../server/mirror/settings';
import { buildSimApp } from '../server/sim/app';
import { generateEnvironmentTokens } from '../server/sim/appTokens';
import { readSimSettings } from '../server/sim/settings';
import type { StackService } from './stack';

const ENVIRONMENT_NAMES = ['dev', 'stage', 'test', 'prodv1', 'prodv2', 'prodv3'] as const;
/**
 * The names "test" and "prodv3" are absent here, so they get a URL variable but no token variable.
 */
const TOKEN_OWNERS = ['dev', 'stage', 'prodv1', 'prodv2'] as const;

const address = (url: string) => url.replace('localhost', '127.0.0.1');

// The simulator answers in the ParkSmarter service's place under every
// environment name, with application tokens made fresh for each run.
const simulator: StackService = async ({ ports, webOrigin, forTests }) => {
  const settings = readSimSettings();
  const tokens = generateEnvironmentTokens();
  const app = await buildSimApp({
    appTokens: [...new Set(Object.values(tokens))],
    demoPhone: settings.demoPhone,
    demoPassword: settings.demoPassword,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    faults: forTests || settings.faults,
    corsOrigins: [webOrigin, webOrigin.replace('127.0.0.1', 'localhost')],
    log: { level: forTests ? 'warn' : settings.logLevel },
  });
  // With port 0 the system picks a free port, so the URL has to come from listen and not from the
  // setting.
  const url = address(await app.listen({ host: '127.0.0.1', port: ports.sim }));
  const appEnv: Record<string, string> = {};
  for (const name of ENVIRONMENT_NAMES) appEnv[`KERBLY_PS_${name.toUpperCase()}_URL`] = url;
  for (const name of TOKEN_OWNERS) appEnv[`KERBLY_PS_${name.toUpperCase()}_TOKEN`] = tokens[name];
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
    ],
    stop: () => app.close(),
  };
};

// The mirror server keeps its data under .data/ (or MIRROR_DATA_DIR); the
// test run's mirror works in a throwaway folder.
const mirror: StackService = async ({ ports, webOrigin, forTests }) => {
  const settings = readMirrorSettings();
  const dataDir = forTests ? await mkdtemp(join(tmpdir(), 'kerbly-mirror-')) : settings.dataDir;
  const admin = resolveAdminToken(forTests ? undefined : settings.adminToken, dataDir);
  // The spread comes first so that the two fields after it win: a test run gets its own folder and
  // no configured database URL.
  const repository = await createRepository(
    openDatabase({
      ...settings,
      dataDir,
      databaseUrl: forTests ? undefined : settings.databaseUrl,
    }),
  );
  const app = await buildMirrorApp({
    repository,
    adminToken: admin.token,
    bodyLimit: settings.bodyLimit,
    corsOrigins: [webOrigin, webOrigin.replace('127.0.0.1', 'localhost')],
    log: { level: forTests ? 'warn' : settings.logLevel },
  });
  const url = address(await app.listen({ host: '127.0.0.1', port: ports.mirror }));
  return {
    name: 'mirror',
    url,
    appEnv: { KERBLY_ZONE_LABELS_API_URL: url },
    testEnv: { KERBLY_E2E_MIRROR_URL: url, KERBLY_E2E_MIRROR_ADMIN_TOKEN: admin.token },
    banner: [
      `Mirror server: ${url}`,
      `  admin password: ${admin.token}${admin.file ? ` (kept in ${admin.file})` : ''}`,
    ],
    // The app closes before its folder goes, so no request is served from deleted data. Outside
    // tests the folder holds lasting data and stays.
    stop: async () => {
      await app.close();
      if (forTests) await rm(dataDir, { recursive: true, force: true });
    },
  };
};

// The servers of the local stack, in start order.
export const STACK_SERVICES: StackService[] = [simulator, mirror];
