/*
 * Maps the settings onto buildSimApp's options, folding the log level and stream into one object;
 * tokens are a separate argument because the caller may have generated them, and listening is left
 * to the caller.
 */
import type { FastifyInstance } from 'fastify';

import { buildSimApp } from './app';
import type { SimSettings } from './settings';

// The simulator as its settings describe it, accepting the given application tokens.
export function simFromSettings(
  settings: SimSettings,
  appTokens: readonly string[],
): Promise<FastifyInstance> {
  return buildSimApp({
    appTokens: [...appTokens],
    demoPhone: settings.demoPhone,
    demoPassword: settings.demoPassword,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    testEndpoints: settings.testEndpoints,
    corsOrigins: settings.corsOrigins,
    log: { level: settings.logLevel, stream: settings.logStream },
  });
}
