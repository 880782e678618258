import { mkdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { EnvironmentName } from '../../server/sim/appTokens';
import { ROOT } from '../lib/proc';
import { serveWeb } from '../web/staticServer';
import { exportWeb, webBuildLog } from '../web/webBuild';

// A server of the local stack. The web server listens first, so that each
// service can allow the app's origin; the web build is made last, configured
// with the services' addresses.
export type RunningService = {
  name: string;
  url: string;
  /** Build configuration the web app needs to reach this service. */
  appEnv: Record<string, string>;
  /** What the browser journeys need to know about this service. */
  testEnv: Record<string, string>;
  /** Lines for the console banner (addresses, demo login, passwords). */
  banner: string[];
  stop(): Promise<void>;
};

export type StackPorts = { web: number; sim: number; mirror: number };

export type StackContext = {
  ports: StackPorts;
  /** The address the servers listen on, and the one the app is told to use. */
  host: string;
  webOrigin: string;
  /** The test run's stack: the simulator's test endpoints on, throwaway data, quiet logs. */
  forTests: boolean;
  /** The simulator's application tokens; fresh ones when not given. */
  appTokens?: Record<EnvironmentName, string>;
};

export type StackService = (context: StackContext) => Promise<RunningService>;

export type StackOptions = {
  ports: StackPorts;
  outputDir: string;
  services: StackService[];
  forTests: boolean;
  /** Source maps beside the web build's scripts, for size reports. */
  sourceMaps?: boolean;
};

export type RunningStack = {
  webUrl: string;
  services: RunningService[];
  banner: string[];
  stop(): Promise<void>;
};

export const DEFAULT_WEB_PORT = 8081;

// Loopback unless told otherwise: a phone on the same network needs the
// machine's LAN address here (and the servers then answer on that network).
export const listenHost = (): string => process.env.KERBLY_LISTEN_HOST?.trim() || '127.0.0.1';

export function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}".`);
  }
  return port;
}

export const webOutputDir = (name: string): string => join(ROOT, name);

export type RunningServices = {
  services: RunningService[];
  /** Build configuration that points the app at the services. */
  appEnv: Record<string, string>;
  banner: string[];
  stop(): Promise<void>;
};

// Starts every service in order; a failure stops those already started.
export async function startServices(
  services: StackService[],
  context: StackContext,
): Promise<RunningServices> {
  const started: RunningService[] = [];
  const stop = async () => {
    for (const service of [...started].reverse()) await service.stop().catch(() => undefined);
  };
  try {
    for (const start of services) started.push(await start(context));
  } catch (error) {
    await stop();
    throw error;
  }
  // The built-in base map unless asked otherwise: the stack must work without internet.
  const appEnv = Object.assign(
    { KERBLY_MAP_OFFLINE: process.env.KERBLY_MAP_OFFLINE ?? '1' },
    ...started.map((service) => service.appEnv),
  );
  return { services: started, appEnv, banner: started.flatMap((s) => s.banner), stop };
}

// Starts the web server and every service, then builds the web app against them.
export async function startStack(options: StackOptions): Promise<RunningStack> {
  await mkdir(options.outputDir, { recursive: true });
  const web = await serveWeb(options.outputDir, options.ports.web);
  let running: RunningServices | null = null;
  const stopAll = async () => {
    await running?.stop();
    await web.close();
  };
  try {
    running = await startServices(options.services, {
      ports: options.ports,
      host: '127.0.0.1',
      webOrigin: web.url,
      forTests: options.forTests,
    });
    await exportWeb(options.outputDir, running.appEnv, { sourceMaps: options.sourceMaps });
    return {
      webUrl: web.url,
      services: running.services,
      banner: [
        `Kerbly web app: ${web.url}`,
        `  build log: ${relative(ROOT, webBuildLog(options.outputDir))}`,
        ...running.banner,
      ],
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
