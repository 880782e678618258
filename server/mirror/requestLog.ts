import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

const USER_AGENT_LIMIT = 200;

export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

/**
 * One short line per request, written when it is answered: method, path, status, time, length
 * and user agent. Headers never go into the log, so no credential can either.
 */
export class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const length = Number(reply.getHeader('content-length'));
    const userAgent = request.headers['user-agent'];
    reply.log.info(
      {
        method: request.method,
        path: pathOf(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        length: Number.isFinite(length) ? length : null,
        userAgent: typeof userAgent === 'string' ? userAgent.slice(0, USER_AGENT_LIMIT) : null,
        ...(error ? { error: error.message } : {}),
      },
      'request completed',
    );
  }
}
