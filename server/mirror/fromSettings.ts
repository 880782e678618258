import type { FastifyInstance } from 'fastify';

import { adminTokenWarnings, resolveAdminToken, type AdminTokenSource } from './adminToken';
import { buildMirrorApp } from './app';
import { openDatabase } from './database';
import { mirrorLogger } from './logger';
import { createRepository } from './repository';
import type { MirrorSettings } from './settings';

// The mirror server as its settings describe it: logger, storage, admin token and app, with
// what is weak about the token for the start-up output.
export async function mirrorFromSettings(
  settings: MirrorSettings,
): Promise<{ app: FastifyInstance; admin: AdminTokenSource; warnings: string[] }> {
  const admin = resolveAdminToken(settings.adminToken, settings.dataDir);
  const warnings = adminTokenWarnings(admin);
  const log = mirrorLogger({ level: settings.logLevel, stream: settings.logStream });
  const repository = await createRepository(openDatabase(settings, log));
  const app = await buildMirrorApp({
    repository,
    adminToken: admin.token,
    bodyLimit: settings.bodyLimit,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    log,
    databaseTimeoutMs: settings.statementTimeoutMs,
    staleReadsMs: settings.staleReadsMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    headersTimeoutMs: settings.headersTimeoutMs,
  });
  return { app, admin, warnings };
}
