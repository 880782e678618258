import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Every failure answers JSON `{message}`; server faults are logged and not described to callers. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ message: 'internal server error' });
    }
    return reply.code(status).send({ message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `no route for ${request.method} ${request.url.split('?')[0]}` }),
  );
}

/** A validation failure as one message naming the field, and the unexpected one by name. */
export function describeSchemaError(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  const first = errors[0];
  const extra = first.params?.additionalProperty;
  const field = `${dataVar}${first.instancePath}${typeof extra === 'string' ? `/${extra}` : ''}`;
  return new HttpError(400, `${field} ${first.message ?? 'is not valid'}`);
}
