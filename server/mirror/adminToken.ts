import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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
  fs.mkdirSync(dataDir, { recursive: true });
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
