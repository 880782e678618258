import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

import { COLOR_PATTERN, ID_PATTERN } from '../../contract/mirror';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the error reply carries, such as `Retry-After`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Plain words for the contract's patterns, whose own text would tell a caller little. */
const PATTERN_MESSAGES: Record<string, string> = {
  [ID_PATTERN]: 'must not be blank or hold control characters, and must be well-formed text',
  [COLOR_PATTERN]: 'must be "#" and six hexadecimal digits',
};

const PATH_SHOWN = 200;
const PREFLIGHT_MESSAGE =
  'a preflight request needs the Origin and Access-Control-Request-Method headers';

/**
 * Every failure answers JSON `{message}`, whichever part of the server refuses the request (a
 * route, the router, the body parser, a request the CORS handling or Node would refuse in their
 * own forms); server faults are logged and not described to callers. Every reply tells browsers
 * not to guess its type.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (error instanceof HttpError) reply.headers(error.headers);
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ message: 'internal server error' });
    }
    return reply.code(status).send({ message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      message: `no route for ${request.method} ${request.url.split('?')[0].slice(0, PATH_SHOWN)}`,
    }),
  );
  // Node answers an HTTP/1.1 request without Host with an empty 400 of its own unless the server
  // takes it; HTTP/1.0 needs none.
  app.addHook('onRequest', (request, _reply, done) => {
    const needsHost = request.raw.httpVersionMajor > 1 || request.raw.httpVersionMinor > 0;
    done(
      needsHost && !request.headers.host
        ? new HttpError(400, 'the request names no Host')
        : undefined,
    );
  });
  // The CORS plugin refuses these in plain text; refused here first, in the usual form.
  app.addHook('onRequest', (request, _reply, done) => {
    const preflight =
      request.method === 'OPTIONS' &&
      (!request.headers.origin || !request.headers['access-control-request-method']);
    done(preflight ? new HttpError(400, PREFLIGHT_MESSAGE) : undefined);
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'the path is not valid percent-encoded text',
  FST_ERR_MAX_PARAM_LENGTH: 'a path segment is too long',
};

/**
 * Errors the router raises before any route or error handler runs (the `frameworkErrors`
 * option), answered in the same `{message}` form as every other failure.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
  reply
    .code(status)
    .send({ message: FRAMEWORK_MESSAGES[error.code] ?? 'the request is not valid' });
}

function describeRule(error: FastifySchemaValidationError): string {
  const { pattern, allowedValues } = error.params ?? {};
  if (typeof pattern === 'string' && PATTERN_MESSAGES[pattern]) return PATTERN_MESSAGES[pattern];
  if (Array.isArray(allowedValues)) return `must be one of ${allowedValues.join(', ')}`;
  return error.message ?? 'is not valid';
}

/** A validation failure as one message naming the field, and the unexpected one by name. */
export function describeSchemaError(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  const first = errors[0];
  const extra = first.params?.additionalProperty;
  const field = `${dataVar}${first.instancePath}${typeof extra === 'string' ? `/${extra}` : ''}`;
  return new HttpError(400, `${field} ${describeRule(first)}`);
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took longer than the time limit to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
};

/**
 * Requests Node refuses before they reach Fastify (a malformed request, one over the time
 * limits), answered in the same `{message}` form as every other failure (the
 * `clientErrorHandler` option).
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'the request is not valid HTTP',
  ];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
