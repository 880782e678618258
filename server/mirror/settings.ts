import net from 'node:net';

import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { integer, list, text, type Env } from '../shared/env';
import { DEFAULT_BODY_LIMIT, type TrustedProxies } from './app';

export interface MirrorSettings {
  host: string;
  port: number;
  /** Set from MIRROR_ADMIN_TOKEN; when absent the token file in the data folder is used. */
  adminToken?: string;
  dataDir: string;
  databaseUrl?: string;
  bodyLimit: number;
  corsOrigins: string[];
  trustProxy: TrustedProxies;
  logLevel: string;
  logStream?: { write(line: string): unknown }; // where log lines go; standard output when absent
}

// Names the proxy-address matcher knows for the private ranges.
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * MIRROR_TRUST_PROXY: unset or 0 trusts no proxy; 1 (or "true") one hop, the proxy in front of
 * the server; a larger number that many hops; otherwise a comma-separated list of the proxies'
 * addresses or ranges. The client is the address the nearest trusted proxy saw, never an entry
 * of X-Forwarded-For that the client could have written itself.
 */
function trustedProxies(env: Env): TrustedProxies {
  const raw = text(env, 'MIRROR_TRUST_PROXY');
  if (!raw || raw === '0' || raw === 'false') return false;
  if (raw === 'true') return 1;
  if (/^\d+$/.test(raw)) return integer(env, 'MIRROR_TRUST_PROXY', 0, 0, 10) || false;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new Error(
      `MIRROR_TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, not "${bad}"`,
    );
  }
  return entries;
}

export function readMirrorSettings(env: Env = process.env): MirrorSettings {
  const origins = list(env.MIRROR_CORS_ORIGIN);
  return {
    host: text(env, 'MIRROR_HOST') ?? '127.0.0.1',
    port: integer(env, 'MIRROR_PORT', 8788, 0, 65535),
    adminToken: text(env, 'MIRROR_ADMIN_TOKEN'),
    dataDir: text(env, 'MIRROR_DATA_DIR') ?? '.data',
    databaseUrl: text(env, 'MIRROR_DATABASE_URL'),
    bodyLimit: integer(env, 'MIRROR_BODY_LIMIT', DEFAULT_BODY_LIMIT, 1024, 256 * 1024 * 1024),
    corsOrigins: origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    trustProxy: trustedProxies(env),
    logLevel: text(env, 'MIRROR_LOG_LEVEL') ?? 'info',
  };
}
