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

/** Request numbers 1, 2, …, shared by Fastify and the server's fast path. */
export function requestNumbers(): () => number {
  let last = 0;
  // Kept a small integer, which stays fast; it wraps after two thousand million requests.
  return () => (last = (last + 1) & 0x7fffffff);
}

/** The id of a request by its number: `req-1`, `req-2`, … (in base 36). */
export function requestIdText(number: number): string {
  return `req-${number.toString(36)}`;
}

export interface RequestLine {
  /**
   * The request's id, or its number, which the line shows as requestIdText does: the fast path
   * leaves making the text to whoever writes the line.
   */
  reqId: string | number;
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

const LINE_END = ',"msg":"request completed"}\n';

/** `Math.round(ms * 10) / 10` as JSON writes it, without formatting a fraction. */
function tenths(ms: number): string {
  const whole = Math.round(ms * 10);
  if (whole < 0) return String(whole / 10);
  const tenth = whole % 10;
  return tenth === 0 ? String(whole / 10) : `${(whole - tenth) / 10}.${tenth}`;
}

// A text made by joining pieces is a tree of them until something needs it in one piece;
// converting it to a number does that, in place. A kept piece is put in one piece once, so
// that each line it goes into copies it at once rather than walking its tree.
function inOnePiece(joined: string): string {
  Number(joined);
  return joined;
}

/**
 * The text of one request's line, laid out as the server's logger lays out its lines (level,
 * time, pid, hostname, request id, …, msg) but put together directly: the logger's general
 * serializer would cost a good part of a small reply. Requests come in runs from the same
 * clients for the same replies, so most of a line is kept from the one before: the start
 * changes once a millisecond, the method, path and status with the reply, the user agent with
 * the client.
 */
export function requestLineText(): (time: number, line: RequestLine) => string {
  const base = `,"pid":${process.pid},"hostname":${text(hostname())},"${REQUEST_ID_LABEL}":`;
  let headTime = NaN;
  let head = '';
  const headAt = (time: number) => {
    if (time !== headTime) {
      headTime = time;
      head = inOnePiece(`{"level":30,"time":${time}${base}`);
    }
    return head;
  };
  let lastMethod = '';
  let lastPath = '';
  let lastStatus = NaN;
  let middle = '';
  const middleOf = ({ method, path, status }: RequestLine) => {
    if (method !== lastMethod || path !== lastPath || status !== lastStatus) {
      [lastMethod, lastPath, lastStatus] = [method, path, status];
      middle = inOnePiece(`,"method":${text(method)},"path":${text(path)},"status":${status}`);
    }
    return middle;
  };
  const agentText = (agent: unknown) =>
    typeof agent === 'string' ? text(agent.slice(0, USER_AGENT_LIMIT)) : 'null';
  let lastAgent: unknown = null;
  let end = '';
  const endOf = ({ userAgent, error }: RequestLine) => {
    if (error !== undefined) {
      return `,"userAgent":${agentText(userAgent)},"error":${text(error)}${LINE_END}`;
    }
    if (userAgent !== lastAgent || end === '') {
      lastAgent = userAgent;
      end = inOnePiece(`,"userAgent":${agentText(userAgent)}${LINE_END}`);
    }
    return end;
  };
  const idText = (id: string | number) =>
    typeof id === 'number' ? `"${requestIdText(id)}"` : text(id);
  return (time, line) => {
    const length = Number(line.length);
    return (
      `${headAt(time)}${idText(line.reqId)}${middleOf(line)},"ms":${tenths(line.ms)}` +
      `,"length":${line.length !== undefined && Number.isFinite(length) ? length : null}` +
      endOf(line)
    );
  };
}

/** The levels at which the server's logger writes info lines. */
export function logsRequests(level: string): boolean {
  return INFO_LEVELS.has(level);
}

/**
 * One short line per request, written to `sink` when it is answered: method, path, status,
 * time, length and user agent. Headers never go into the log, so no credential can either.
 * Nothing is written below level info.
 */
export function requestLog(level: string, sink: LineSink): RequestLog | null {
  if (!logsRequests(level)) return null;
  const lineText = requestLineText();
  return (line) => sink.write(lineText(Date.now(), line));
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
