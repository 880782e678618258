import { resolveEnvironment, type Environment } from './environments';
import {
  HttpClient,
  isJsonObject,
  MemoryTokenStore,
  type ApiResponse,
  type HttpClientConfig,
  type HttpMethod,
  type JsonObject,
  type ReplyData,
  type RequestOptions,
  type TokenStore,
} from './http';

// What every group of the client's operations stands on: the transport, the token store, the
// log, and the ways an operation sends a request and reads its reply.

// The transport's settings, all optional, with the environment also by name.
export type ClientConfig = Partial<Omit<HttpClientConfig, 'environment'>> & {
  environment?: string | Environment;
};

export type Id = number | string;
export type Value = string | number | boolean | null | undefined;

export const replyKind = (data: ReplyData): string =>
  data === null ? 'an empty reply' : Array.isArray(data) ? 'a list' : `a ${typeof data}`;

/** A 2xx reply that is not the JSON object the operation answers with. */
export class ParkSmarterReplyError extends Error {
  readonly data: ReplyData;

  constructor(operation: string, data: ReplyData) {
    super(
      `The ParkSmarter service sent ${replyKind(data)} to ${operation} instead of a JSON object.`,
    );
    this.name = 'ParkSmarterReplyError';
    this.data = data;
  }
}

// Body fields in the order given; fields without a value are left out.
export function fields(entries: Record<string, Value>): JsonObject {
  const body: JsonObject = {};
  for (const [name, value] of Object.entries(entries)) {
    if (value !== null && value !== undefined) body[name] = value;
  }
  return body;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ClientCore {
  readonly tokens: TokenStore;
  protected readonly http: HttpClient;
  protected readonly log: (line: string) => void;

  constructor(config: ClientConfig = {}) {
    this.tokens = config.tokens ?? new MemoryTokenStore();
    this.log = config.logSink ?? ((line) => console.log(line));
    this.http = new HttpClient({
      environment: resolveEnvironment(config.environment),
      tokens: this.tokens,
      localeCode: config.localeCode,
      timeoutMs: config.timeoutMs,
      fetchImpl: config.fetchImpl,
      uuid: config.uuid,
      onUnauthorized: config.onUnauthorized,
      logRequests: config.logRequests,
      logSink: config.logSink,
    });
  }

  get environment(): Environment {
    return this.http.environment;
  }

  setLocale(code: string): void {
    this.http.setLocaleCode(code);
  }

  setLogRequests(on: boolean): void {
    this.http.setLogRequests(on);
  }

  async unwrap(pending: Promise<ApiResponse>): Promise<ReplyData> {
    return (await pending).data;
  }

  protected send(
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<ApiResponse> {
    return this.http.request({ method, path, ...options });
  }

  protected data(
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<ReplyData> {
    return this.unwrap(this.send(method, path, options));
  }

  // A change the screens report as done must be one the service confirmed: a
  // JSON object, or an empty success. Text (a proxy's page, say) confirms nothing.
  protected async confirmed(
    operation: string,
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<ReplyData> {
    const data = await this.data(method, path, options);
    if (data !== null && !isJsonObject(data)) throw new ParkSmarterReplyError(operation, data);
    return data;
  }

  // Replies that screens read field by field must be JSON objects; anything
  // else fails here with a clear message instead of deep in a screen.
  protected async record<T>(
    operation: string,
    method: HttpMethod,
    path: string,
    options: Omit<RequestOptions, 'method' | 'path'>,
  ): Promise<T> {
    const data = await this.data(method, path, options);
    if (!isJsonObject(data)) throw new ParkSmarterReplyError(operation, data);
    return data as T;
  }
}
