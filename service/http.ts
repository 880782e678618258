/*
 * Sends JSON requests to the configured service and turns each reply into a status-and-data record
 * or a thrown error. A client works out its target and language pair ahead of time; each request
 * then builds the address and headers, reads the stored tokens, sends under a time limit and
 * parses the body. Tokens found in a reply go back into the store, which is the state shared
 * between requests, so a login reply changes what the next request sends.
 */
import { isObject } from '../lib/isObject';
import type { Environment } from './environments';
import { isRedactedName, redactedJson, redactionMarker, redactText } from './redaction';

export { redact, redactedJson, redactText } from './redaction';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * Each call may answer at once or with a promise. Null means no value; `request` treats an empty
 * string the same way and sends no header for it.
 */
export type TokenStore = {
  getAuthToken(): Promise<string | null> | string | null;
  setAuthToken(token: string | null): Promise<void> | void;
  getSessionId(): Promise<string | null> | string | null;
  setSessionId(id: string | null): Promise<void> | void;
};

/**
 * Holds the tokens in fields, so they last only as long as this object. Its plain answers let
 * `request` skip its waits.
 */
export class MemoryTokenStore implements TokenStore {
  private authToken: string | null = null;
  private sessionId: string | null = null;

  getAuthToken(): string | null {
    return this.authToken;
  }

  setAuthToken(token: string | null): void {
    this.authToken = token;
  }

  getSessionId(): string | null {
    return this.sessionId;
  }

  setSessionId(id: string | null): void {
    this.sessionId = id;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Null and undefined leave the entry out of the address, while '', 0 and false are still written.
 */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

export type ReplyHeaders = { get(name: string): string | null };

export type FetchInit = {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
};

export type FetchReply = {
  status: number;
  ok: boolean;
  headers: ReplyHeaders;
  text(): Promise<string>;
};

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchReply>;

export type HttpClientConfig = {
  environment: Environment;
  tokens: TokenStore;
  localeCode?: string;
  /**
   * Defaults to 30000. Zero does not mean "no limit": it is kept and aborts almost at once.
   */
  timeoutMs?: number;
  fetchImpl?: FetchLike;
  uuid?: () => string;
  /**
   * Runs on a 401 reply, after the stored auth token has been cleared.
   */
  onUnauthorized?: () => void;
  logRequests?: boolean;
  logSink?: (line: string) => void;
};

export type RequestOptions = {
  method: HttpMethod;
  /**
   * Joined to the base URL as it stands, with no encoding. The query string is appended after it,
   * so it must not contain a `?` of its own.
   */
  path: string;
  query?: Query;
  body?: JsonValue;
  /**
   * Both include flags count as true when left out; an operation that must not send a token has to
   * pass false.
   */
  includeAuthToken?: boolean;
  includeSessionId?: boolean;
  signal?: AbortSignal;
};

/** The parsed reply body: JSON, the raw text when it is not JSON, or null when empty. */
export type ReplyData = JsonValue;

export type ApiResponse = {
  status: number;
  data: ReplyData;
  headers: ReplyHeaders;
  requestId: string;
};

/**
 * Thrown for a status outside 200 to 299. Status 503 with `{ Message: 'Maintenance' }` reads
 * "ParkSmarter API error 503: Maintenance". A message that is an object or number appears in that
 * text only, and `serverMessage` stays unset.
 */
export class ParkSmarterApiError extends Error {
  readonly status: number;
  readonly body: ReplyData;
  readonly requestId: string;
  readonly serverMessage?: string;

  constructor(status: number, body: ReplyData, requestId: string) {
    const message = serverMessageOf(body);
    const suffix =
      message === undefined
        ? ''
        : `: ${typeof message === 'string' ? message : shownValue(message)}`;
    super(`ParkSmarter API error ${status}${suffix}`);
    this.name = 'ParkSmarterApiError';
    this.status = status;
    this.body = body;
    this.requestId = requestId;
    if (typeof message === 'string') this.serverMessage = message;
  }
}

// `Message`, else `message` when `Message` is absent or null. Empty text is no
// message: an alert showing nothing would hide the status as well.
function serverMessageOf(body: ReplyData): JsonValue | undefined {
  if (!isJsonObject(body)) return undefined;
  // `??` passes over null and undefined only, so `{ Message: '', message: 'x' }` yields no message
  // at all.
  const value = body.Message ?? body.message;
  if (value === undefined || value === null || value === '') return undefined;
  return value;
}

// A message that is not text is shown as JSON, secrets hidden.
function shownValue(value: JsonValue): string {
  return value !== null && typeof value === 'object' ? redactedJson(value) : JSON.stringify(value);
}

/** A request that cannot be sent because this build lacks the environment's settings. */
export class ParkSmarterConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParkSmarterConfigError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isObject(value);
}

/**
 * Builds a version 4 UUID, falling back from `randomUUID`, which browsers offer only in secure
 * contexts, to `getRandomValues` and then to `Math.random`.
 */
export function defaultUuid(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  // Padding keeps two digits per byte, 32 in all, of which the template uses 31. Without it a byte
  // such as 5 would give one digit and the slots could run out of digits.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  let next = 0;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const digit = parseInt(hex[next++], 16);
    // The `y` slot must be 8, 9, a or b. Digit 14 gives 14 & 3 = 2, then 8 | 2 = 10, written as
    // `a`.
    return (slot === 'x' ? digit : 8 | (digit & 0x3)).toString(16);
  });
}

function queryText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD, as URL
// encoders do, instead of making the encoder throw.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      // At the end of the text this is NaN, both comparisons fail, and the lone half is replaced.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        // Skips the second half, already copied; the next round would otherwise take it for a lone
        // one.
        i++;
      } else out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/**
 * `encodeURIComponent` throws on a lone surrogate. The repair pass runs only then, so ordinary
 * text is not scanned twice.
 */
function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function queryPair(name: string, value: string | number | boolean, redactSecrets: boolean): string {
  const text = queryText(value);
  // The marker goes in unencoded, because the redacted form is meant for reading and not for
  // sending.
  const shown = redactSecrets && isRedactedName(name) ? redactionMarker(text) : encode(text);
  return `${encode(name)}=${shown}`;
}

/**
 * Entries keep the object's key order. `{ Lat: 1, Zone: null, Q: 'a b' }` becomes
 * `?Lat=1&Q=a%20b`, and a query with nothing to write becomes '' without a question mark.
 */
export function serializeQuery(query: Query, redactSecrets = false): string {
  let out = '';
  for (const name of Object.keys(query)) {
    const value = query[name];
    if (value === null || value === undefined) continue;
    out += (out === '' ? '?' : '&') + queryPair(name, value, redactSecrets);
  }
  return out;
}

// The query string of one request: `localeCode` first, then the request's
// entries; an entry named `localeCode` takes the first place's value.
// `localePair` is the configured language, encoded once per change.
function requestQuery(localePair: string, query: Query | undefined, redactSecrets: boolean) {
  let first = localePair;
  let rest = '';
  let secret = false;
  if (query) {
    for (const name of Object.keys(query)) {
      const value = query[name];
      if (name === 'localeCode') {
        // An explicit null or undefined drops the language pair altogether instead of falling back
        // to the configured one.
        first = value === null || value === undefined ? '' : queryPair(name, value, redactSecrets);
        continue;
      }
      if (value === null || value === undefined) continue;
      // Tells the logging code whether it needs a second, redacted version of the text.
      if (!secret && isRedactedName(name)) secret = true;
      rest += '&' + queryPair(name, value, redactSecrets);
    }
  }
  // Each entry in `rest` starts with `&`. After `localeCode=en` that gives
  // `localeCode=en&VehicleID=7`; with no first pair the leading `&` is cut off.
  const joined = first === '' ? rest.slice(1) : first + rest;
  return { text: joined === '' ? '' : '?' + joined, secret };
}

const REPLY_JSON_SNIPPET = 500;
const REPLY_TEXT_SNIPPET = 300;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// What the configured environment lets a request use, worked out once.
type Target = { baseUrl: string; appToken: string } | { problem: string };

/**
 * Returns a problem instead of throwing, so a client can be built for an unusable environment and
 * fails on its first request. The environment's own problem wins; if both settings are missing,
 * the base URL is the one named.
 */
function targetOf({ name, baseUrl, appToken, problem }: Environment): Target {
  if (problem) return { problem };
  if (!baseUrl || !appToken) {
    return {
      problem: `The ParkSmarter environment "${name}" has no ${baseUrl ? 'application token' : 'base URL'} configured.`,
    };
  }
  return { baseUrl, appToken };
}

export class HttpClient {
  readonly environment: Environment;
  readonly tokens: TokenStore;
  private localePair: string;
  private logRequests: boolean;
  private readonly target: Target;
  private readonly timeoutMs: number;
  private readonly fetchImpl: FetchLike;
  private readonly uuid: () => string;
  private readonly onUnauthorized: () => void;
  private readonly logSink: (line: string) => void;

  constructor(config: HttpClientConfig) {
    const fetchImpl = config.fetchImpl ?? platformFetch();
    if (!fetchImpl) {
      throw new Error(
        'No fetch implementation available. Pass an HTTP function in the fetchImpl setting.',
      );
    }
    this.environment = config.environment;
    this.target = targetOf(config.environment);
    this.tokens = config.tokens;
    this.localePair = queryPair('localeCode', config.localeCode ?? 'en', false);
    this.timeoutMs = config.timeoutMs ?? 30000;
    this.fetchImpl = fetchImpl;
    this.uuid = config.uuid ?? defaultUuid;
    this.onUnauthorized = config.onUnauthorized ?? (() => undefined);
    this.logRequests = config.logRequests ?? false;
    this.logSink = config.logSink ?? ((line) => console.log(line));
  }

  /**
   * Applies to requests started later; one already under way keeps the address it has built.
   */
  setLocaleCode(code: string): void {
    this.localePair = queryPair('localeCode', code, false);
  }

  setLogRequests(on: boolean): void {
    this.logRequests = on;
  }

  // One async body on purpose: each request is on the app's hot path, and
  // every nested async step would cost it another promise and queue turn.
  async request(options: RequestOptions): Promise<ApiResponse> {
    const target = this.target;
    // Checked before the store is read or anything is sent. The method is async, so the caller
    // sees a rejected promise.
    if ('problem' in target) throw new ParkSmarterConfigError(target.problem);
    const { baseUrl } = target;
    const { method, path } = options;
    // Read once, so flipping the switch in mid-flight cannot log a reply whose request line was
    // left out.
    const logging = this.logRequests;
    const requestId = this.uuid();
    const query = requestQuery(this.localePair, options.query, false);
    const url = baseUrl + path + query.text;

    const headers: Record<string, string> =
      method === 'POST' || method === 'PUT'
        ? {
            Application_Token: target.appToken,
            'X-Request-Id': requestId,
            Accept: 'application/json',
            'Content-Type': 'application/json',
          }
        : {
            Application_Token: target.appToken,
            'X-Request-Id': requestId,
            Accept: 'application/json',
          };
    // The store is read afresh for every request, auth token first, and only
    // for the headers the request sends; the two reads overlap, so a store
    // that answers later (IndexedDB on the web) is waited for once.
    let storedAuth = (options.includeAuthToken ?? true) ? this.tokens.getAuthToken() : null;
    let storedSession = (options.includeSessionId ?? true) ? this.tokens.getSessionId() : null;
    // One promise is enough to take this branch, as `Promise.all` accepts plain values too. With
    // two plain answers the send happens without any earlier wait.
    if (isPromiseLike(storedAuth) || isPromiseLike(storedSession)) {
      [storedAuth, storedSession] = await Promise.all([storedAuth, storedSession]);
    }
    const authToken = nonEmptyText(storedAuth);
    if (authToken) headers.Auth_Token = authToken;
    const sessionId = nonEmptyText(storedSession);
    if (sessionId) headers.ParkSmarter_SessionId = sessionId;

    const body = options.body;
    // Null means no body, but 0, false and '' are sent as JSON. The content type above depends on
    // the method alone, so a POST without a body still carries it.
    const hasBody = body !== undefined && body !== null;
    if (logging) {
      // The sent text is reused for the log unless some entry has a redacted name.
      const shownQuery = query.secret ? requestQuery(this.localePair, options.query, true) : query;
      let line = `[PS →] ${method} ${baseUrl}${path}${shownQuery.text}`;
      line += `\n  headers: ${redactedJson(headers)}`;
      if (hasBody) line += `\n  body: ${shownValue(body)}`;
      this.logSink(line);
    }

    // The time limit covers the send and the reply head only; the caller's
    // signal covers reading the body as well.
    const controller = new AbortController();
    const callerSignal = options.signal;
    let onCallerAbort: (() => void) | undefined;
    if (callerSignal) {
      onCallerAbort = () => controller.abort(callerSignal.reason);
      // A signal that has already aborted fires no further event, so the abort is passed on by
      // hand.
      if (callerSignal.aborted) onCallerAbort();
      else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
    }
    const init: FetchInit = hasBody
      ? { method, headers, body: JSON.stringify(body), signal: controller.signal }
      : { method, headers, signal: controller.signal };
    const timer = setTimeout(() => controller.abort(timeoutError(this.timeoutMs)), this.timeoutMs);
    let status: number;
    let replyHeaders: ReplyHeaders;
    let text: string;
    try {
      let reply: FetchReply;
      try {
        reply = await this.fetchImpl(url, init);
      } finally {
        // Runs on failure too, so no timer outlives the send, and a slow body is not cut off by
        // the limit.
        clearTimeout(timer);
      }
      status = reply.status;
      replyHeaders = reply.headers;
      text = await reply.text();
    } finally {
      // Waits until the body is read. A caller's long-lived signal would otherwise gather one
      // listener per request.
      if (onCallerAbort) callerSignal?.removeEventListener('abort', onCallerAbort);
    }

    // A body of white space counts as empty and gives null data.
    const hasData = /\S/.test(text);
    const data = hasData ? parseJson(text) : null;

    // Happens before the status is looked at, so tokens in an error reply are stored as well. On a
    // 401 the auth token is cleared again below, while a new session id stays.
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const newSession = nonEmptyText(data.SessionId);
      if (newSession) {
        const stored = this.tokens.setSessionId(newSession);
        // Waiting here means that the caller's next request already finds the new value.
        if (isPromiseLike(stored)) await stored;
      }
      const nested = isJsonObject(data.Response) ? nonEmptyText(data.Response.Auth_Token) : null;
      // The top-level token wins over the nested one. If neither is non-empty text, the stored
      // token stays as it was.
      const newAuth = nonEmptyText(data.Auth_Token) ?? nested;
      if (newAuth) {
        const stored = this.tokens.setAuthToken(newAuth);
        if (isPromiseLike(stored)) await stored;
      }
    }

    if (logging) {
      const snippet =
        data !== null && typeof data === 'object'
          ? redactedJson(data, REPLY_JSON_SNIPPET)
          : redactText(text.slice(0, REPLY_TEXT_SNIPPET)).slice(0, REPLY_TEXT_SNIPPET);
      this.logSink(`[PS ←] ${status} ${method} ${path}  ${snippet}`);
    }

    if (status >= 200 && status <= 299) {
      return { status, data, headers: replyHeaders, requestId };
    }
    if (status === 401) {
      // Cleared before the handler runs, so a handler that reads the store finds no auth token.
      // The session id is kept.
      await this.tokens.setAuthToken(null);
      // The sign-in state's handler must not replace the service's error.
      try {
        this.onUnauthorized();
      } catch {
        /* ignored */
      }
    }
    throw new ParkSmarterApiError(status, hasData ? data : text, requestId);
  }
}

// Token stores may answer at once; only a real promise is waited for, which
// spares every request several turns of the microtask queue.
function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

function platformFetch(): FetchLike | undefined {
  // Browsers reject a `fetch` called with a foreign `this`, which calling it as
  // `this.fetchImpl(...)` would cause without the binding.
  return typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined;
}

/**
 * Used as the abort reason; its name sets a timeout apart from a caller's own abort.
 */
function timeoutError(timeoutMs: number): Error {
  const error = new Error(`The ParkSmarter service did not answer within ${timeoutMs} ms.`);
  error.name = 'TimeoutError';
  return error;
}

/**
 * `42` gives a number, while an HTML page comes back as its own text, so a string result need not
 * have been JSON.
 */
function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}
