/*
 * Builds the shared client once, when the module first loads, from the build configuration and
 * device language. Both must therefore be set before the first import.
 */
import { appConfig } from '../platform/config';
import { deviceLanguageCode } from '../platform/locale';
import { authBus } from './authBus';
import { logLine } from './debugLog';
import { DEFAULT_ENVIRONMENT } from './environments';
import { ParkSmarterClient } from './operations';
import { secureTokenStore } from './tokenStore';

const config = appConfig();

// The app's one service client.
export const ps = new ParkSmarterClient({
  environment: config.psEnvironment ?? DEFAULT_ENVIRONMENT,
  tokens: secureTokenStore,
  localeCode: deviceLanguageCode(),
  timeoutMs: config.psTimeoutMs ?? undefined,
  // Read on each call, so a handler set or cleared later takes effect.
  onUnauthorized: () => authBus.onUnauthorized?.(),
  logRequests: config.debugHttp,
  logSink: (line) => {
    console.log(line);
    logLine(line);
  },
});
