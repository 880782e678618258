import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { createAdminAuth } from './adminAuth';
import { answerFrameworkError, describeSchemaError, installErrorReplies } from './errors';
import { createFailureLimiter, type FailureLimits } from './failureLimiter';
import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { registerJsonBodyParser } from '../shared/jsonBody';
import type { MirrorRepository } from './repository';
import {
  onDemandChildLogger,
  OneLinePerRequest,
  pathOf,
  requestIdText,
  requestNumbers,
  requestLog,
  type LineSink,
} from './requestLog';
import { threadedRequestLog } from './requestLogThread';
import { areaRoutes } from './routes/areas';
import type { RouteContext } from './routes/context';
import { labelRoutes } from './routes/labels';
import { createSnapshotReads } from './routes/snapshotReads';
import { whoamiRoutes } from './routes/whoami';
import { zoneRoutes } from './routes/zones';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
const DEFAULT_AUTH_FAILURES: FailureLimits = { max: 10, windowMs: 60_000 };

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

export interface MirrorLogOptions {
  level?: string;
  /** Where log lines go; standard output when absent. */
  stream?: { write(line: string): unknown };
  /** When set, the request lines go straight to this file descriptor, from a thread of their own. */
  requestLinesFd?: number;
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
  /** Structured request log; off when absent. */
  log?: MirrorLogOptions;
  /** The clock of the failure windows; tests move it. */
  now?: () => number;
}

function loggerConfig(log: MirrorLogOptions | undefined, sink: LineSink) {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    stream: sink,
    // Fastify logs the request itself with some errors: never its headers.
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request.url) }),
    },
  };
}

export async function buildMirrorApp(options: MirrorAppOptions): Promise<FastifyInstance> {
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const nextRequest = requestNumbers();
  // The request lines go where the logger's other lines go.
  const sink = options.log?.stream ?? process.stdout;
  const level = options.log?.level ?? 'info';
  const linesFd = options.log?.requestLinesFd;
  const lines = !options.log
    ? null
    : linesFd === undefined
      ? requestLog(level, sink)
      : threadedRequestLog(level, linesFd);
  const snapshotReads = createSnapshotReads(new Set(corsOrigins), nextRequest, lines);
  const app = Fastify({
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: answerFrameworkError,
    forceCloseConnections: true,
    logger: loggerConfig(options.log, sink),
    logController: new OneLinePerRequest(lines),
    childLoggerFactory: onDemandChildLogger,
    genReqId: () => requestIdText(nextRequest()),
    serverFactory: snapshotReads.serverFactory,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: describeSchemaError,
  });
  app.addHook('preClose', async () => snapshotReads.closing());

  registerJsonBodyParser(app);
  installErrorReplies(app);
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  // One counter for all admin routes, fed only by failed token checks.
  const failures = createFailureLimiter(options.authFailures ?? DEFAULT_AUTH_FAILURES, options.now);
  const admin = createAdminAuth(options.adminToken, failures);
  const context: RouteContext = {
    repository: options.repository,
    adminRoute: { onRequest: admin.requireAdmin },
    snapshotReads,
  };
  zoneRoutes(app, context);
  areaRoutes(app, context);
  labelRoutes(app, context);
  whoamiRoutes(app, context);

  app.addHook('onClose', async () => options.repository.close());
  return app;
}
