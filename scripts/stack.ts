import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { ROOT } from './proc';
import { serveWeb } from './staticServer';
import { exportWeb } from './webBuild';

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
  webOrigin: string;
  /** The test run's stack: the simulator's test endpoints on, throwaway data, quiet logs. */
  forTests: boolean;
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

// Starts the web server and every service, then builds the web app against them.
export async function startStack(options: StackOptions): Promise<RunningStack> {
  await mkdir(options.outputDir, { recursive: true });
  const web = await serveWeb(options.outputDir, options.ports.web);
  const started: RunningService[] = [];
  const stopAll = async () => {
    for (const service of [...started].reverse()) await service.stop().catch(() => undefined);
    await web.close();
  };
  try {
    const context: StackContext = {
      ports: options.ports,
      webOrigin: web.url,
      forTests: options.forTests,
    };
    for (const start of options.services) started.push(await start(context));
    // The built-in base map unless asked otherwise: the stack must work without internet.
    const appEnv = Object.assign(
      { KERBLY_MAP_OFFLINE: process.env.KERBLY_MAP_OFFLINE ?? '1' },
      ...started.map((service) => service.appEnv),
    );
    await exportWeb(options.outputDir, appEnv, { sourceMaps: options.sourceMaps });
    return {
      webUrl: web.url,
      services: [...started],
      banner: [`Kerbly web app: ${web.url}`, ...started.flatMap((service) => service.banner)],
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
