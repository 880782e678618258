import { logLine } from '../service/debugLog';
import { unreachablePeer, type Peer } from './unreachable';

// What a failure says to the user: the service's own words when the reply carried them (a
// `ParkSmarterApiError`'s `serverMessage`), else the error's message, else the caller's
// fallback; a request that never reached its server says so in plain words, and the
// browser's or the phone's own words for it ("Failed to fetch") go to the debug log instead.
// `failureDetail` gives the raw words, for log lines. Thrown values are duck-typed: anything
// can be thrown, and a blank text says nothing.

export const UNREACHABLE_TEXT: Record<Peer, string> = {
  service: "Can't reach ParkSmarter. Check your connection and try again.",
  mirror: "Can't reach the mirror server. Check your connection and try again.",
};

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function failureDetail(error: unknown, fallback: string): string {
  if (error !== null && typeof error === 'object') {
    const { serverMessage, message } = error as { serverMessage?: unknown; message?: unknown };
    if (nonEmptyText(serverMessage)) return serverMessage;
    if (nonEmptyText(message)) return message;
  }
  return fallback;
}

export function failureText(error: unknown, fallback: string): string {
  const peer = unreachablePeer(error);
  if (!peer) return failureDetail(error, fallback);
  logLine(`[NETWORK] ${peer} unreachable: ${failureDetail(error, String(error))}`);
  return UNREACHABLE_TEXT[peer];
}
