import net from 'node:net';

import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { integer, list, text, type Env } from '../shared/env';
import {
  DEFAULT_BODY_LIMIT,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  type TrustedProxies,
} from './app';
import { DEFAULT_CONNECT_TIMEOUT_MS, DEFAULT_STATEMENT_TIMEOUT_MS } from './database';
import { DEFAULT_STALE_READS_MS } from './snapshots';

export interface MirrorSettings {
  host: string;
  port: number;
  /** Set from MIRROR_ADMIN_TOKEN; when absent the token file in the data folder is used. */
  adminToken?: string;
  dataDir: string;
  databaseUrl?: string;
  /** The longest a PostgreSQL connection may take to open (MIRROR_DB_CONNECT_TIMEOUT_MS). */
  connectTimeoutMs: number;
  /** The longest one database statement may take (MIRROR_DB_STATEMENT_TIMEOUT_MS). */
  statementTimeoutMs: number;
  /** How long the last good replies are served while the database cannot be asked. */
  staleReadsMs: number;
  /** The longest a whole request, and its headers, may take to arrive. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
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

const HOUR_MS = 3_600_000;

export function readMirrorSettings(env: Env = process.env): MirrorSettings {
  const origins = list(env.MIRROR_CORS_ORIGIN);
  const requestTimeoutMs = integer(
    env,
    'MIRROR_REQUEST_TIMEOUT_MS',
    DEFAULT_REQUEST_TIMEOUT_MS,
    1000,
    HOUR_MS,
  );
  // Node refuses a headers limit longer than the whole request's.
  const headersTimeoutMs = integer(
    env,
    'MIRROR_HEADERS_TIMEOUT_MS',
    Math.min(DEFAULT_HEADERS_TIMEOUT_MS, requestTimeoutMs),
    500,
    requestTimeoutMs,
  );
  return {
    host: text(env, 'MIRROR_HOST') ?? '127.0.0.1',
    port: integer(env, 'MIRROR_PORT', 8788, 0, 65535),
    adminToken: text(env, 'MIRROR_ADMIN_TOKEN'),
    dataDir: text(env, 'MIRROR_DATA_DIR') ?? '.data',
    databaseUrl: text(env, 'MIRROR_DATABASE_URL'),
    connectTimeoutMs: integer(
      env,
      'MIRROR_DB_CONNECT_TIMEOUT_MS',
      DEFAULT_CONNECT_TIMEOUT_MS,
      100,
      HOUR_MS,
    ),
    statementTimeoutMs: integer(
      env,
      'MIRROR_DB_STATEMENT_TIMEOUT_MS',
      DEFAULT_STATEMENT_TIMEOUT_MS,
      100,
      HOUR_MS,
    ),
    staleReadsMs: integer(env, 'MIRROR_STALE_READS_MS', DEFAULT_STALE_READS_MS, 0, 24 * HOUR_MS),
    requestTimeoutMs,
    headersTimeoutMs,
    bodyLimit: integer(env, 'MIRROR_BODY_LIMIT', DEFAULT_BODY_LIMIT, 1024, 256 * 1024 * 1024),
    corsOrigins: origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    trustProxy: trustedProxies(env),
    logLevel: text(env, 'MIRROR_LOG_LEVEL') ?? 'info',
  };
}
