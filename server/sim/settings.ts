/*
 * Turns environment variables into the simulator's settings, filling gaps with defaults. The phone
 * and the application tokens are checked first and throw an error naming the variable, so a caller
 * gets either a complete settings object or an exception.
 */
import { DEFAULT_CORS_ORIGINS } from '../shared/cors';
import { integer, list, on, text, type Env } from '../shared/env';
import { DEFAULT_TOKEN_TTL_SECONDS } from './app';
import { APP_TOKEN_PATTERN } from './appTokens';
import { DEMO_DEFAULT_PASSWORD, DEMO_DEFAULT_PHONE } from './fixture';
import { normalisePhone } from './state';

export interface SimSettings {
  host: string;
  port: number;
  /** The test-only endpoints under /__sim/ (SIM_TEST_ENDPOINTS); off unless switched on. */
  testEndpoints: boolean;
  demoPhone: string;
  demoPassword: string;
  tokenTtlSeconds: number;
  /** Empty when none are configured: the simulator then makes its own. */
  appTokens: string[];
  corsOrigins: string[];
  logLevel: string;
  logStream?: { write(line: string): unknown }; // where log lines go; standard output when absent
}

export function readSimSettings(env: Env = process.env): SimSettings {
  // Normalising comes before the length check, so "(208) 555-0111" passes as "2085550111" while
  // "555-0100" is refused.
  const demoPhone = normalisePhone(text(env, 'SIM_DEMO_PHONE') ?? DEMO_DEFAULT_PHONE);
  if (demoPhone.length !== 10) throw new Error('SIM_DEMO_PHONE must be a 10-digit phone number');
  const appTokens = list(env.SIM_APP_TOKENS);
  // An empty list has no bad token and passes. The pattern is case-sensitive, so lower-case GUIDs
  // are refused.
  const bad = appTokens.find((token) => !APP_TOKEN_PATTERN.test(token));
  if (bad !== undefined) {
    throw new Error('SIM_APP_TOKENS must be GUIDs in upper-case hexadecimal, separated by commas');
  }
  // Configured origins replace the defaults instead of adding to them; an empty list brings the
  // defaults back.
  const origins = list(env.SIM_CORS_ORIGIN);
  // Port 0 is allowed and lets the operating system pick a free port. The token lifetime runs from
  // 1 second to 31,536,000, which is 365 days.
  return {
    host: text(env, 'SIM_HOST') ?? '127.0.0.1',
    port: integer(env, 'SIM_PORT', 8787, 0, 65535),
    testEndpoints: on(env.SIM_TEST_ENDPOINTS),
    demoPhone,
    demoPassword: text(env, 'SIM_DEMO_PASSWORD') ?? DEMO_DEFAULT_PASSWORD,
    tokenTtlSeconds: integer(
      env,
      'SIM_TOKEN_TTL',
      DEFAULT_TOKEN_TTL_SECONDS,
      1,
      365 * 24 * 60 * 60,
    ),
    appTokens,
    corsOrigins: origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    logLevel: text(env, 'SIM_LOG_LEVEL') ?? 'info',
  };
}
