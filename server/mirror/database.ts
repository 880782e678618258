import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import type { MirrorTables } from './schema';

export interface DatabaseSettings {
  /** PostgreSQL connection URL; when absent the mirror keeps a SQLite file in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
}

export const SQLITE_FILE_NAME = 'mirror.sqlite';

export function openDatabase(settings: DatabaseSettings): Kysely<MirrorTables> {
  if (settings.databaseUrl) {
    const pool = new Pool({ connectionString: settings.databaseUrl, max: 10 });
    // PostgreSQL returns bigint columns as text; revisions and stamps fit a JS number.
    return new Kysely<MirrorTables>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new Database(path.join(settings.dataDir, SQLITE_FILE_NAME));
  sqlite.pragma('journal_mode = WAL');
  // FULL makes a committed transaction survive a power cut as well as a killed process.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<MirrorTables>({ dialect: new SqliteDialect({ database: sqlite }) });
}
