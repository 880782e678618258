import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import pino, { type DestinationStream } from 'pino';

import { clientAddress } from './clientAddress';

// The mirror's log: Fastify's own logger, pino, writing JSON lines, one per answered request
// and one per event worth an operator's look. Standard output is written from a buffer, not
// while the request waits, so a slow terminal or pipe never holds up a reply. Headers, tokens
// and bodies never go into it.

const USER_AGENT_LIMIT = 200;

export interface MirrorLogOptions {
  level?: string;
  /** Where log lines go; standard output when absent. */
  stream?: { write(line: string): unknown };
}

export function mirrorLogger(options: MirrorLogOptions = {}): FastifyBaseLogger {
  const destination: DestinationStream =
    (options.stream as DestinationStream | undefined) ??
    pino.destination({ fd: process.stdout.fd, sync: false });
  return pino({ level: options.level ?? 'info' }, destination);
}

/**
 * Fastify's options for the mirror's logging: the logger, and the framework's own request lines
 * off (the line of logOneLinePerRequest takes their place).
 */
export function loggingOptions(logger: FastifyBaseLogger | undefined) {
  return {
    ...(logger ? { loggerInstance: logger } : {}),
    logController: new LogController({ disableRequestLogging: true }),
  };
}

const pathOf = (url: string) => {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
};

/** One info line per answered request: method, path, status, time, length, agent and client. */
export function logOneLinePerRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const length = reply.getHeader('content-length');
    const agent = request.headers['user-agent'];
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        length: length === undefined ? null : Number(length),
        userAgent: typeof agent === 'string' ? agent.slice(0, USER_AGENT_LIMIT) : null,
        client: clientAddress(request),
      },
      'request completed',
    );
    done();
  });
}
