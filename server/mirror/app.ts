import cors from '@fastify/cors';
import etag from '@fastify/etag';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { createAdminAuth } from './adminAuth';
import { answerFrameworkError, describeSchemaError, installErrorReplies } from './errors';
import { createFailureLimiter, type FailureLimits } from './failureLimiter';
import { installMirrorFaults } from './faults';
import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { registerJsonBodyParser } from '../shared/jsonBody';
import type { MirrorRepository } from './repository';
import { OneLinePerRequest, pathOf } from './requestLog';
import { areaRoutes } from './routes/areas';
import type { RouteContext } from './routes/context';
import { labelRoutes } from './routes/labels';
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
  /** Test-only fault injection under /__mirror/; never on in a deployment. */
  faults?: boolean;
}

function loggerConfig(log: MirrorLogOptions | undefined) {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    // Fastify logs the request itself with some errors: never its headers.
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request) }),
    },
  };
}

export async function buildMirrorApp(options: MirrorAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    maxParamLength: MAX_PARAM_LENGTH,
    frameworkErrors: answerFrameworkError,
    forceCloseConnections: true,
    logger: loggerConfig(options.log),
    logController: new OneLinePerRequest(),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: describeSchemaError,
  });

  registerJsonBodyParser(app);
  installErrorReplies(app);
  await app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(etag);

  // One counter for all admin routes, fed only by failed token checks.
  const failures = createFailureLimiter(options.authFailures ?? DEFAULT_AUTH_FAILURES, options.now);
  const admin = createAdminAuth(options.adminToken, failures);
  const context: RouteContext = {
    repository: options.repository,
    adminRoute: { onRequest: admin.requireAdmin },
  };
  if (options.faults) installMirrorFaults(app);
  zoneRoutes(app, context);
  areaRoutes(app, context);
  labelRoutes(app, context);
  whoamiRoutes(app, context);

  app.addHook('onClose', async () => options.repository.close());
  return app;
}
