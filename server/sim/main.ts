/*
 * Starts the simulator as a process: start reads the settings, picks the application tokens,
 * builds the app, listens, prints a summary and returns the app to runUntilSignal.
 */
import type { FastifyInstance } from 'fastify';

import { runUntilSignal } from '../shared/runUntilSignal';
import { generateEnvironmentTokens } from './appTokens';
import { simFromSettings } from './fromSettings';
import { readSimSettings } from './settings';

async function start(): Promise<FastifyInstance> {
  const settings = readSimSettings();
  const generated = settings.appTokens.length === 0 ? generateEnvironmentTokens() : null;
  // If two names share a token, the Set passes the app one copy, while the printout below still
  // lists both names.
  const appTokens = generated ? [...new Set(Object.values(generated))] : settings.appTokens;
  const app = await simFromSettings(settings, appTokens);
  const address = await app.listen({ host: settings.host, port: settings.port });

  // Built after listen resolves, because the first line needs the address it returns.
  const lines = [
    `ParkSmarter simulator listening on ${address}`,
    `  demo login: phone ${settings.demoPhone}, password ${settings.demoPassword}`,
    `  auth tokens live ${settings.tokenTtlSeconds} s`,
    `  test endpoints: ${settings.testEndpoints ? 'on (under /__sim/)' : 'off'}`,
  ];
  if (generated) {
    lines.push('  application tokens (generated; build the app with the same values):');
    for (const [name, token] of Object.entries(generated))
      lines.push(`    ${name.padEnd(7)}${token}`);
  } else {
    lines.push(`  application tokens: ${appTokens.length} from SIM_APP_TOKENS`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  return app;
}

runUntilSignal('ParkSmarter simulator', start);
