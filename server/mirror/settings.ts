import { DEFAULT_BODY_LIMIT, DEFAULT_CORS_ORIGINS } from './app';

export interface MirrorSettings {
  host: string;
  port: number;
  /** Set from MIRROR_ADMIN_TOKEN; when absent the token file in the data folder is used. */
  adminToken?: string;
  dataDir: string;
  databaseUrl?: string;
  bodyLimit: number;
  corsOrigins: string[];
  trustProxy: boolean;
  logLevel: string;
  logStream?: { write(line: string): unknown }; // where log lines go; standard output when absent
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function readMirrorSettings(env: Env = process.env): MirrorSettings {
  const origins = text(env, 'MIRROR_CORS_ORIGIN');
  return {
    host: text(env, 'MIRROR_HOST') ?? '127.0.0.1',
    port: integer(env, 'MIRROR_PORT', 8788, 0, 65535),
    adminToken: text(env, 'MIRROR_ADMIN_TOKEN'),
    dataDir: text(env, 'MIRROR_DATA_DIR') ?? '.data',
    databaseUrl: text(env, 'MIRROR_DATABASE_URL'),
    bodyLimit: integer(env, 'MIRROR_BODY_LIMIT', DEFAULT_BODY_LIMIT, 1024, 256 * 1024 * 1024),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    trustProxy: env.MIRROR_TRUST_PROXY === '1' || env.MIRROR_TRUST_PROXY === 'true',
    logLevel: text(env, 'MIRROR_LOG_LEVEL') ?? 'info',
  };
}
