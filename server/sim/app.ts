import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { registerJsonBodyParser } from '../shared/jsonBody';
import { DEMO_DEFAULT_PASSWORD, DEMO_DEFAULT_PHONE } from './fixture';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { garageRoutes } from './routes/garage';
import { meterRoutes } from './routes/meters';
import { parkingRoutes } from './routes/parking';
import { SimState } from './state';
import { installTestEndpoints } from './testEndpoints';

export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export interface SimAppOptions {
  /** The application tokens the simulator accepts in `Application_Token`. */
  appTokens: string[];
  demoPhone?: string;
  demoPassword?: string;
  /** How long an auth token lives. */
  tokenTtlSeconds?: number;
  /** Switches the test-only endpoints under /__sim/ on. */
  testEndpoints?: boolean;
  corsOrigins?: string[];
  /** The simulator's clock; tests move it to expire tokens and end sessions. */
  now?: () => number;
  log?: { level?: string; stream?: { write(line: string): unknown } };
}

// Query names whose values are secrets, compared without regard to case once decoded, so a
// name written in percent-escapes is masked as well.
const SECRET_NAMES = new Set(
  [
    'Auth_Token',
    'Application_Token',
    'ApplicationToken',
    'ParkSmarter_SessionId',
    'SessionId',
    'Password',
    'OldPassword',
    'NewPassword',
    'ConfirmationCode',
    'CCNumber',
    'CCExpDate',
    'CCZip',
    'CCFirstSix',
    'CCLastFour',
    'ProviderAuth',
    'ProviderIdentity',
  ].map((name) => name.toLowerCase()),
);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The URL with the value of every secret query entry replaced by a marker. */
function maskQuerySecrets(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const entries = url
    .slice(start + 1)
    .split('&')
    .map((entry) => {
      const equals = entry.indexOf('=');
      const name = equals < 0 ? entry : entry.slice(0, equals);
      return SECRET_NAMES.has(decoded(name).trim().toLowerCase()) ? `${name}=[redacted]` : entry;
    });
  return `${url.slice(0, start)}?${entries.join('&')}`;
}

function loggerConfig(log: SimAppOptions['log']) {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    serializers: {
      // Headers carry the tokens, so only the method and the URL, its secrets hidden, are logged.
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskQuerySecrets(request.url),
      }),
    },
  };
}

export async function buildSimApp(options: SimAppOptions): Promise<FastifyInstance> {
  const appTokens = new Set(options.appTokens);
  if (appTokens.size === 0) throw new Error('the simulator needs at least one application token');
  const state = new SimState({
    demoPhone: options.demoPhone ?? DEMO_DEFAULT_PHONE,
    demoPassword: options.demoPassword ?? DEMO_DEFAULT_PASSWORD,
    tokenTtlMs: (options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000,
    now: options.now ?? Date.now,
  });

  const app = Fastify({
    forceCloseConnections: true,
    logger: loggerConfig(options.log),
    // Errors the router raises itself, such as bad percent-encoding, in the service's form too.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      reply
        .code(typeof error.statusCode === 'number' ? error.statusCode : 400)
        .send({ Message: 'The request URI is not valid.' });
    },
  });
  registerJsonBodyParser(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ Message: 'An error has occurred.' });
    }
    return reply.code(status).send({ Message: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ Message: 'No HTTP resource was found that matches the request URI.' }),
  );

  await app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Application_Token',
      'Auth_Token',
      'ParkSmarter_SessionId',
      'X-Request-Id',
      'Content-Type',
      'Accept',
    ],
    maxAge: 600,
  });
  if (options.testEndpoints) installTestEndpoints(app, state);
  // Judged by the route the router matched in the decoded path, never by the raw URL, which
  // may spell "/api/" in percent-escapes.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith('/api/')) return;
    const token = request.headers.application_token;
    if (typeof token !== 'string' || !appTokens.has(token)) {
      return reply.code(403).send({ Message: 'The application token is not valid.' });
    }
  });

  accountRoutes(app, state);
  garageRoutes(app, state);
  meterRoutes(app, state);
  parkingRoutes(app, state);
  contentRoutes(app);
  return app;
}
