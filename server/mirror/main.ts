import { resolveAdminToken } from './adminToken';
import { buildMirrorApp } from './app';
import { openDatabase, SQLITE_FILE_NAME } from './database';
import { createRepository } from './repository';
import { readMirrorSettings } from './settings';

async function main(): Promise<void> {
  const settings = readMirrorSettings();
  const admin = resolveAdminToken(settings.adminToken, settings.dataDir);
  const repository = await createRepository(openDatabase(settings));
  const app = await buildMirrorApp({
    repository,
    adminToken: admin.token,
    bodyLimit: settings.bodyLimit,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    log: { level: settings.logLevel },
  });
  const address = await app.listen({ host: settings.host, port: settings.port });

  // The database URL may hold a password, so only its kind is shown.
  const storage = settings.databaseUrl
    ? 'PostgreSQL (MIRROR_DATABASE_URL)'
    : `SQLite ${settings.dataDir}/${SQLITE_FILE_NAME}`;
  const lines = [`Mirror server listening on ${address}`, `  storage: ${storage}`];
  if (admin.created) {
    lines.push(`  admin token (new, kept in ${admin.file}): ${admin.token}`);
  } else {
    lines.push(`  admin token: from ${admin.file ?? 'MIRROR_ADMIN_TOKEN'}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Mirror server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
