import cors from '@fastify/cors';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';

import { createAdminAuth } from './adminAuth';
import { guardRepository } from './databaseGuard';
import { DEFAULT_STATEMENT_TIMEOUT_MS } from './database';
import {
  answerClientError,
  answerFrameworkError,
  describeSchemaError,
  installErrorReplies,
} from './errors';
import { createFailureLimiter, type FailureLimits } from './failureLimiter';
import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { registerJsonBodyParser } from '../shared/jsonBody';
import {
  loggingOptions,
  logOneLinePerRequest,
  mirrorLogger,
  type MirrorLogOptions,
} from './logger';
import type { MirrorRepository } from './repository';
import { areaRoutes } from './routes/areas';
import type { RouteContext } from './routes/context';
import { labelRoutes } from './routes/labels';
import { whoamiRoutes } from './routes/whoami';
import { zoneRoutes } from './routes/zones';
import { DEFAULT_STALE_READS_MS } from './snapshots';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
const DEFAULT_AUTH_FAILURES: FailureLimits = { max: 10, windowMs: 60_000 };
// How often Node looks for requests over their time limits (its own default is 30 s).
const TIME_LIMIT_CHECK_MS = 500;

// Zone ids of up to 100 characters, each percent-encoded in up to 12, pass the router; the
// schemas then say what is wrong with an id in words.
const MAX_PARAM_LENGTH = 1200;

/**
 * Which proxies' word on the client address is taken: false for none (the socket's peer is the
 * client), a number for that many proxy hops in front, or the proxies' addresses and ranges.
 */
export type TrustedProxies = false | number | string[];

// Fastify trusts no one for a bare hop count, so the count is given as a rule over the hops.
function proxyTrust(proxies: TrustedProxies) {
  if (typeof proxies !== 'number') return proxies;
  return (_address: string, hop: number) => hop < proxies;
}

export interface MirrorAppOptions {
  /** Storage; the app closes it when it closes. */
  repository: MirrorRepository;
  adminToken: string;
  /** Largest accepted request body in bytes; larger ones answer 413. */
  bodyLimit?: number;
  /** Web origins allowed to call from a browser. */
  corsOrigins?: string[];
  /** Failed admin checks one client may make per window before it gets 429. */
  authFailures?: FailureLimits;
  /** Where the client address comes from when running behind proxies (X-Forwarded-For). */
  trustProxy?: TrustedProxies;
  /** The log: a logger already made (it is the database's too), or where to write one. */
  log?: MirrorLogOptions | FastifyBaseLogger;
  /** The longest the mirror waits for one answer of its database before it answers 503. */
  databaseTimeoutMs?: number;
  /** How long the last good replies are served while the database cannot be asked. */
  staleReadsMs?: number;
  /** The longest a whole request, and its headers, may take to arrive. */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** The clock of the failure windows and the kept replies; tests move it. */
  now?: () => number;
}

const isLogger = (log: MirrorAppOptions['log']): log is FastifyBaseLogger =>
  typeof (log as FastifyBaseLogger | undefined)?.child === 'function';

export async function buildMirrorApp(options: MirrorAppOptions): Promise<FastifyInstance> {
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const logger = isLogger(options.log)
    ? options.log
    : options.log
      ? mirrorLogger(options.log)
      : undefined;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  // Node refuses a headers limit longer than the whole request's.
  const headersTimeout = Math.min(
    options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
    requestTimeout,
  );
  const app = Fastify({
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    forceCloseConnections: true,
    requestTimeout,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(TIME_LIMIT_CHECK_MS, headersTimeout),
      // A request without Host is answered by the mirror in its own form, not by Node's empty 400.
      requireHostHeader: false,
    },
    ...loggingOptions(logger),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: describeSchemaError,
  });

  registerJsonBodyParser(app);
  // Bodies are JSON only: any other type is refused as such (415), not parsed as text.
  app.removeContentTypeParser('text/plain');
  installErrorReplies(app);
  logOneLinePerRequest(app);
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  const staleReadsMs = options.staleReadsMs ?? DEFAULT_STALE_READS_MS;
  // One counter for all admin routes, fed only by failed token checks.
  const failures = createFailureLimiter(options.authFailures ?? DEFAULT_AUTH_FAILURES, options.now);
  const admin = createAdminAuth(options.adminToken, failures);
  const context: RouteContext = {
    repository: guardRepository(options.repository, {
      limitMs: options.databaseTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
      log: app.log,
      staleReadsMs,
    }),
    adminRoute: { onRequest: admin.requireAdmin },
    snapshotOptions: { now: Date.now, staleReadsMs },
  };
  zoneRoutes(app, context);
  areaRoutes(app, context);
  labelRoutes(app, context);
  whoamiRoutes(app, context);

  app.addHook('onClose', async () => options.repository.close());
  return app;
}
