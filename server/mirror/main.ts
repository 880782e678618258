/*
 * Starts the mirror server: reads the settings, builds the app from them, listens, and then prints
 * a summary, so a start that fails before listening prints none. The listening app is handed back
 * to runUntilSignal.
 */
import type { FastifyInstance } from 'fastify';

import { runUntilSignal } from '../shared/runUntilSignal';
import { SQLITE_FILE_NAME } from './database';
import { mirrorFromSettings } from './fromSettings';
import { readMirrorSettings } from './settings';

async function start(): Promise<FastifyInstance> {
  const settings = readMirrorSettings();
  const { app, admin, warnings } = await mirrorFromSettings(settings);
  const address = await app.listen({ host: settings.host, port: settings.port });

  // The database URL may hold a password, so only its kind is shown.
  const storage = settings.databaseUrl
    ? 'PostgreSQL (MIRROR_DATABASE_URL)'
    : `SQLite ${settings.dataDir}/${SQLITE_FILE_NAME}`;
  const lines = [`Mirror server listening on ${address}`, `  storage: ${storage}`];
  // A token created on this start is printed in full; otherwise only its source is shown, the file
  // or, without one, the variable's name.
  if (admin.created) {
    lines.push(`  admin token (new, kept in ${admin.file}): ${admin.token}`);
  } else {
    lines.push(`  admin token: from ${admin.file ?? 'MIRROR_ADMIN_TOKEN'}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  for (const warning of warnings) process.stderr.write(`${warning}\n`);

  return app;
}

runUntilSignal('Mirror server', start);
