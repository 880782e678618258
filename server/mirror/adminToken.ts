import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDataDir } from './dataDir';

export const ADMIN_TOKEN_FILE = 'admin-token';

export interface AdminTokenSource {
  token: string;
  /** The file the token came from or was written to; absent when it came from the environment. */
  file?: string;
  /** True when this call generated the token. */
  created: boolean;
}

/**
 * The configured token, else the one kept in the data folder, else a new random one written
 * there readable by the owner only. Exclusive creation keeps two instances starting at once
 * from writing different tokens.
 */
export function resolveAdminToken(
  configured: string | undefined,
  dataDir: string,
): AdminTokenSource {
  if (configured) return { token: configured, created: false };
  const file = path.join(dataDir, ADMIN_TOKEN_FILE);
  ensureDataDir(dataDir);
  const token = randomBytes(24).toString('base64url');
  try {
    fs.writeFileSync(file, `${token}\n`, { mode: 0o600, flag: 'wx' });
    return { token, file, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (!stored) throw new Error(`${file} is empty; delete it to have a new admin token made`);
  return { token: stored, file, created: false };
}

/** Tokens shorter than this can be guessed by a patient client, lockout or not. */
export const MIN_ADMIN_TOKEN_LENGTH = 16;

/**
 * What is weak about the admin token, one line each. The server serves on regardless: phones
 * may hold the deployed token, and the operator is the one to replace it.
 */
export function adminTokenWarnings(source: AdminTokenSource): string[] {
  const setting = source.file ?? 'MIRROR_ADMIN_TOKEN';
  const warnings: string[] = [];
  if (source.token.length < MIN_ADMIN_TOKEN_LENGTH) {
    warnings.push(
      `WARNING: the admin token from ${setting} is shorter than ${MIN_ADMIN_TOKEN_LENGTH} characters and can be guessed; set a long random one`,
    );
  }
  if (source.file && (fs.statSync(source.file).mode & 0o044) !== 0) {
    warnings.push(
      `WARNING: the admin token file ${source.file} is readable by other users; make it readable by its owner only (chmod 600)`,
    );
  }
  return warnings;
}
