import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { generateEnvironmentTokens, type EnvironmentName } from '../../server/sim/appTokens';
import { copyMapWorker, copyScannerWasm } from '../web/webAssets';
import { ROOT } from '../lib/proc';
import { STACK_SERVICES } from './services';
import { DEFAULT_WEB_PORT, listenHost, portSetting, startServices } from './stack';

// The everyday loop for working on the app: the simulator and the mirror as
// `npm start` runs them, and Expo's development server with Fast Refresh for
// the web and for a development build on a phone. The servers' addresses and
// the simulator's application tokens reach the app configuration through an
// env file that Expo loads in development only (never committed); the tokens
// are kept between runs so that Metro's cached bundles stay valid.

const DEV_ENV_FILE = join(ROOT, '.env.development.local');
const TOKENS_FILE = join(ROOT, '.data', 'dev-app-tokens.json');
const ENV_STAMP = join(ROOT, '.expo', 'kerbly-dev-env.sha256');

async function keptTokens(): Promise<Record<EnvironmentName, string>> {
  try {
    return JSON.parse(await readFile(TOKENS_FILE, 'utf8')) as Record<EnvironmentName, string>;
  } catch {
    const tokens = generateEnvironmentTokens();
    await mkdir(dirname(TOKENS_FILE), { recursive: true });
    await writeFile(TOKENS_FILE, `${JSON.stringify(tokens, null, 2)}\n`, { mode: 0o600 });
    return tokens;
  }
}

function envFileText(appEnv: Record<string, string>): string {
  const lines = Object.entries(appEnv)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => `${name}=${value}`);
  return `# Written by \`npm run dev\` for the local stack; rewritten on every run.\n${lines.join('\n')}\n`;
}

// Metro caches the app configuration it inlined: a changed configuration
// (other ports, a new address) starts it with a clear cache.
async function configurationChanged(text: string): Promise<boolean> {
  const hash = createHash('sha256').update(text).digest('hex');
  const before = existsSync(ENV_STAMP) ? (await readFile(ENV_STAMP, 'utf8')).trim() : '';
  await mkdir(dirname(ENV_STAMP), { recursive: true });
  await writeFile(ENV_STAMP, `${hash}\n`);
  return before !== hash;
}

async function main(): Promise<void> {
  const host = listenHost();
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  const metroPort = portSetting('KERBLY_WEB_PORT', DEFAULT_WEB_PORT);
  const webUrl = `http://${loopback ? '127.0.0.1' : host}:${metroPort}`;
  const running = await startServices(STACK_SERVICES, {
    ports: {
      web: metroPort,
      sim: portSetting('SIM_PORT', 8787),
      mirror: portSetting('MIRROR_PORT', 8788),
    },
    host,
    webOrigin: webUrl,
    forTests: false,
    appTokens: await keptTokens(),
  });
  const text = envFileText(running.appEnv);
  await writeFile(DEV_ENV_FILE, text, { mode: 0o600 });
  const clear = await configurationChanged(text);
  await copyMapWorker();
  await copyScannerWasm();

  console.log('');
  console.log(`Kerbly in the browser: ${webUrl} (Fast Refresh on)`);
  for (const line of running.banner) console.log(line);
  console.log(
    loopback
      ? 'A phone on USB: adb reverse for the three ports (docs/android.md), then open the development build.'
      : `A phone on this network: open the development build and enter ${webUrl}.`,
  );
  console.log('');

  // Expo turns file watching, and with it Fast Refresh, off when CI is set.
  const environment = { ...process.env };
  delete environment.CI;
  const expo = spawn(
    'npx',
    [
      'expo',
      'start',
      '--dev-client',
      loopback ? '--localhost' : '--lan',
      '--port',
      String(metroPort),
      ...(clear ? ['--clear'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...environment,
        ...running.appEnv,
        EXPO_NO_TELEMETRY: '1',
        ...(loopback ? {} : { REACT_NATIVE_PACKAGER_HOSTNAME: host }),
      },
    },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGINT');
    await running.stop();
    process.exit(code);
  };
  expo.on('exit', (code) => void stop(code ?? 0));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
