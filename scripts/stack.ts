import { join } from 'node:path';

import { ROOT } from './proc';
import { serveWeb } from './staticServer';
import { exportWeb } from './webBuild';

// A server of the local stack: started before the web build so that the
// build can be configured with its address.
export type RunningService = {
  name: string;
  url: string;
  /** Build configuration the web app needs to reach this service. */
  appEnv: Record<string, string>;
  /** Lines for the console banner (addresses, demo login, passwords). */
  banner: string[];
  stop(): Promise<void>;
};

export type StackService = (ports: StackPorts) => Promise<RunningService>;

export type StackPorts = { web: number; sim: number; mirror: number };

export type StackOptions = {
  ports: StackPorts;
  outputDir: string;
  services: StackService[];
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

// Starts every service, builds the web app against them and serves it.
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const started: RunningService[] = [];
  const stopAll = async () => {
    for (const service of started.reverse()) await service.stop().catch(() => undefined);
  };
  try {
    for (const start of options.services) started.push(await start(options.ports));
    const appEnv = Object.assign({}, ...started.map((service) => service.appEnv));
    await exportWeb(options.outputDir, appEnv);
    const web = await serveWeb(options.outputDir, options.ports.web);
    return {
      webUrl: web.url,
      services: [...started],
      banner: [`Kerbly web app: ${web.url}`, ...started.flatMap((service) => service.banner)],
      stop: async () => {
        await web.close();
        await stopAll();
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
