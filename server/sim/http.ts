import type { FastifyRequest } from 'fastify';

import type { ReplyStatus } from './records';
import type { Account, SimState } from './state';

// Small helpers shared by the routes: the service's reply envelope, its error replies, and
// reading query and body fields.

export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const SUCCESS: ReplyStatus = { Status: 'Success', Message: '' };

export function ok<T extends object>(payload: T): T & { Response: ReplyStatus } {
  return { ...payload, Response: SUCCESS };
}

/** A business refusal: the service answers 200 with `Response.Status` "Error". */
export function refused<T extends object>(message: string, payload?: T) {
  return { ...payload, Response: { Status: 'Error', Message: message } satisfies ReplyStatus };
}

export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? value[0] : value;
}

export function queryNumber(request: FastifyRequest, name: string): number {
  const text = queryText(request, name);
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new ServiceError(400, `${name} must be a number.`);
  return value;
}

export function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ServiceError(400, 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function bodyText(fields: Record<string, unknown>, name: string, required = true): string {
  const value = fields[name];
  if (typeof value === 'string' && (value.trim() !== '' || !required)) return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (!required && (value === undefined || value === null)) return '';
  throw new ServiceError(400, `${name} is required.`);
}

export function bodyNumber(fields: Record<string, unknown>, name: string): number {
  const value = fields[name];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) throw new ServiceError(400, `${name} must be a number.`);
  return number;
}

/** A field the service takes only as JSON text; other types answer 400. */
export function bodyString(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  if (value === undefined || value === null) throw new ServiceError(400, `${name} is required.`);
  if (typeof value !== 'string') throw new ServiceError(400, `${name} must be sent as text.`);
  return value.trim();
}

/** A whole number sent as text, as the service's session body carries ids and minutes. */
export function bodyNumberText(fields: Record<string, unknown>, name: string): number {
  const text = bodyString(fields, name);
  if (!/^\d+$/.test(text)) throw new ServiceError(400, `${name} must be a whole number as text.`);
  return Number(text);
}

/** Dollars as text with exactly two decimals, the one form the service reads amounts in. */
export function bodyAmount(fields: Record<string, unknown>, name: string): number {
  const text = bodyString(fields, name);
  if (!/^\d+\.\d{2}$/.test(text)) {
    throw new ServiceError(400, `${name} must be an amount as text with two decimals, like 1.50.`);
  }
  return Number(text);
}

/** The service's form of a US phone number in verification requests: "1" and ten digits. */
export function withCountryCode(value: unknown, name: string): string {
  if (typeof value !== 'string' || !/^1\d{10}$/.test(value.trim())) {
    throw new ServiceError(400, `${name} must be 1 followed by the 10-digit phone number.`);
  }
  return value.trim().slice(1);
}

export function bodyFlag(fields: Record<string, unknown>, name: string): boolean {
  const value = fields[name];
  return value === true || value === 'true';
}

/** The account of the request's `Auth_Token`; 401 when it is missing, unknown or expired. */
export function requireAccount(state: SimState, request: FastifyRequest): Account {
  const token = request.headers.auth_token;
  const account = typeof token === 'string' && token ? state.accountOfToken(token) : undefined;
  if (!account) throw new ServiceError(401, 'Authorization has been denied for this request.');
  return account;
}
