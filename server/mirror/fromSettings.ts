import type { FastifyInstance } from 'fastify';

import { batchedLines } from '../shared/batchedLines';
import { adminTokenWarnings, resolveAdminToken, type AdminTokenSource } from './adminToken';
import { buildMirrorApp } from './app';
import { openDatabase } from './database';
import { createRepository } from './repository';
import type { MirrorSettings } from './settings';

// The mirror server as its settings describe it: storage, admin token and app, with what is
// weak about the token for the start-up output.
export async function mirrorFromSettings(
  settings: MirrorSettings,
): Promise<{ app: FastifyInstance; admin: AdminTokenSource; warnings: string[] }> {
  const admin = resolveAdminToken(settings.adminToken, settings.dataDir);
  const warnings = adminTokenWarnings(admin);
  const repository = await createRepository(openDatabase(settings));
  const app = await buildMirrorApp({
    repository,
    adminToken: admin.token,
    bodyLimit: settings.bodyLimit,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    log: settings.logStream
      ? { level: settings.logLevel, stream: settings.logStream }
      : {
          level: settings.logLevel,
          stream: batchedLines(process.stdout),
          requestLinesFd: process.stdout.fd,
        },
  });
  return { app, admin, warnings };
}
