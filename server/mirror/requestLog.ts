import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** One structured line per request, written when it is answered, with the request in it. */
export class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...entry, err: error }, 'request errored');
    else reply.log.info(entry, 'request completed');
  }
}
