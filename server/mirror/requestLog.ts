import { hostname } from 'node:os';

import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

const USER_AGENT_LIMIT = 200;
const REQUEST_ID_LABEL = 'reqId';

export type RequestLogger = FastifyBaseLogger;

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Request ids `req-1`, `req-2`, … (in base 36), shared by Fastify and the server's fast path. */
export function requestIds(): () => string {
  let last = 0;
  // Kept a small integer, which stays fast; it wraps after two thousand million requests.
  return () => `req-${(last = (last + 1) & 0x7fffffff).toString(36)}`;
}

export interface RequestLine {
  reqId: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  length: unknown;
  userAgent: unknown;
  error?: string;
}

export type RequestLog = (line: RequestLine) => void;

export interface LineSink {
  write(line: string): unknown;
}

// The levels at which the server's logger writes info lines.
const INFO_LEVELS = new Set(['info', 'debug', 'trace']);
// Most texts need no escaping at all, which is quicker to see than to escape.
const PLAIN_TEXT = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;
const text = (value: string) => (PLAIN_TEXT.test(value) ? `"${value}"` : JSON.stringify(value));

/**
 * One short line per request, written when it is answered: method, path, status, time, length
 * and user agent. Headers never go into the log, so no credential can either. The line is laid
 * out as the server's logger lays out its lines (level, time, pid, hostname, request id, …,
 * msg) and goes to the same sink, but is put together directly: the logger's general
 * serializer would cost a good part of a small reply. Nothing is written below level info.
 */
export function requestLog(level: string, sink: LineSink): RequestLog | null {
  if (!INFO_LEVELS.has(level)) return null;
  const base = `,"pid":${process.pid},"hostname":${text(hostname())}`;
  // A client sends the same user agent with every request: its text is kept from the last one.
  let lastAgent: string | null = null;
  let lastAgentText = 'null';
  const agentText = (agent: unknown) => {
    if (typeof agent !== 'string') return 'null';
    if (agent !== lastAgent) {
      lastAgent = agent;
      lastAgentText = text(agent.slice(0, USER_AGENT_LIMIT));
    }
    return lastAgentText;
  };
  return (line) => {
    const length = Number(line.length);
    const userAgent = agentText(line.userAgent);
    sink.write(
      `{"level":30,"time":${Date.now()}${base},"${REQUEST_ID_LABEL}":${text(line.reqId)}` +
        `,"method":${text(line.method)},"path":${text(line.path)},"status":${line.status}` +
        `,"ms":${Math.round(line.ms * 10) / 10}` +
        `,"length":${line.length !== undefined && Number.isFinite(length) ? length : null}` +
        `,"userAgent":${userAgent}${line.error !== undefined ? `,"error":${text(line.error)}` : ''}` +
        `,"msg":"request completed"}\n`,
    );
  };
}

/** Fastify's request logging: the one line above, and no other. */
export class OneLinePerRequest extends LogController {
  constructor(private readonly log: RequestLog | null) {
    super({ requestIdLogLabel: REQUEST_ID_LABEL });
  }

  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    this.log?.({
      reqId: request.id,
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: reply.elapsedTime,
      length: reply.getHeader('content-length'),
      userAgent: request.headers['user-agent'],
      ...(error ? { error: error.message } : {}),
    });
  }
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LEVELS: Level[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * A request's logger that becomes a real child of the server's logger only when something logs
 * through it. Making the child costs about as much as the rest of a small reply, and most
 * requests log nothing but their one line.
 */
class OnDemandChild {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.logger().level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

for (const level of LEVELS) {
  Object.defineProperty(OnDemandChild.prototype, level, {
    value(this: OnDemandChild, ...args: unknown[]) {
      (this.logger()[level] as (...args: unknown[]) => void)(...args);
    },
  });
}

export const onDemandChildLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  parent,
  bindings,
  options,
) => new OnDemandChild(parent, bindings, options) as unknown as FastifyBaseLogger;
