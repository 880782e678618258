import cors from '@fastify/cors';
import etag from '@fastify/etag';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { createAdminAuth } from './adminAuth';
import { describeSchemaError, installErrorReplies } from './errors';
import { registerJsonBodyParser } from '../shared/jsonBody';
import type { MirrorRepository } from './repository';
import { OneLinePerRequest } from './requestLog';
import { areaRoutes } from './routes/areas';
import type { RouteContext } from './routes/context';
import { labelRoutes } from './routes/labels';
import { whoamiRoutes } from './routes/whoami';
import { zoneRoutes } from './routes/zones';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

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
  authFailures?: { max: number; windowMs: number };
  /** Take the client address from X-Forwarded-For (set when running behind a proxy). */
  trustProxy?: boolean;
  /** Structured request log; off when absent. */
  log?: MirrorLogOptions;
}

function loggerConfig(log: MirrorLogOptions | undefined) {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: request.url,
        headers: request.headers,
        remoteAddress: request.ip,
      }),
    },
  };
}

export async function buildMirrorApp(options: MirrorAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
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
  await app.register(rateLimit, { global: false });

  // One counter for all admin routes, fed only by failed token checks.
  const failures = options.authFailures ?? { max: 10, windowMs: 60_000 };
  const limiter = app.createRateLimit({ max: failures.max, timeWindow: failures.windowMs });
  const admin = createAdminAuth(options.adminToken, async (request) => {
    const result = await limiter(request);
    return !result.isAllowed && result.isExceeded;
  });
  const context: RouteContext = {
    repository: options.repository,
    adminRoute: { onRequest: admin.requireAdmin },
  };
  zoneRoutes(app, context);
  areaRoutes(app, context);
  labelRoutes(app, context);
  whoamiRoutes(app, context);

  app.addHook('onClose', async () => options.repository.close());
  return app;
}
