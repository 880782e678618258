/*
 * Sets up a mirror app on a SQLite file for tests, with a known admin token and the header that
 * matches it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildMirrorApp, type MirrorAppOptions } from '../app';
import { openDatabase } from '../database';
import { createRepository } from '../repository';

export const TEST_ADMIN_TOKEN = 'test-admin-token-7f3a9c';
export const ADMIN = { authorization: `Bearer ${TEST_ADMIN_TOKEN}` };

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mirror-app-'));
}

/** A mirror app over a SQLite file in `dataDir`. */
export async function mirrorOn(
  dataDir: string,
  options: Partial<MirrorAppOptions> = {},
): Promise<FastifyInstance> {
  const repository = await createRepository(openDatabase({ dataDir }));
  // The options are spread last, so a test can replace even the repository or the token; ADMIN
  // fits only the default token.
  return buildMirrorApp({ repository, adminToken: TEST_ADMIN_TOKEN, ...options });
}
