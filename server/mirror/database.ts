import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { ensureDataDir } from './dataDir';
import type { MirrorTables } from './schema';

export interface DatabaseSettings {
  /** PostgreSQL connection URL; when absent the mirror keeps a SQLite file in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
  /** The longest a PostgreSQL connection may take to open. */
  connectTimeoutMs?: number;
  /** The longest one PostgreSQL statement may take, on the server and as the client waits. */
  statementTimeoutMs?: number;
}

/** Where the database's own troubles are told: one line each. */
export interface DatabaseLog {
  warn(fields: object, message: string): void;
}

export const SQLITE_FILE_NAME = 'mirror.sqlite';
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;

// The name the mirror's connections carry, so an operator can tell them in pg_stat_activity.
const APPLICATION_NAME = 'kerbly-mirror';

function openPostgres(
  settings: DatabaseSettings,
  log: DatabaseLog | undefined,
): Kysely<MirrorTables> {
  const statementTimeoutMs = settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const pool = new Pool({
    connectionString: settings.databaseUrl,
    max: 10,
    application_name: APPLICATION_NAME,
    connectionTimeoutMillis: settings.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    // The server's limit frees its side; the client's covers a server that does not answer.
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs,
  });
  // A database restart, a failover or pg_terminate_backend ends idle connections; without a
  // listener that error would end the process. The pool drops the client and opens another
  // when one is next needed.
  pool.on('error', (error) => {
    log?.warn(
      { error: error.message },
      'database connection ended while idle; a new one is opened when needed',
    );
  });
  // A connection that ends while checked out fails its queries, which answer for it; the
  // client's own error event would otherwise have no listener.
  pool.on('connect', (client) => client.on('error', () => undefined));
  // PostgreSQL returns bigint columns as text; revisions and stamps fit a JS number.
  return new Kysely<MirrorTables>({ dialect: new PostgresDialect({ pool }) });
}

// Pages that cannot be read fail only the reads that touch them, long after the writes next to
// them were acknowledged: the whole file is checked before the server takes any request.
function checkedSqlite(file: string): Database.Database {
  let sqlite: Database.Database;
  try {
    sqlite = new Database(file, { fileMustExist: false });
  } catch (error) {
    throw new Error(
      `the SQLite database ${file} cannot be opened (${(error as Error).message}); check that it is a file the server may read and write`,
    );
  }
  let verdict: unknown;
  try {
    verdict = sqlite.pragma('quick_check', { simple: true });
  } catch (error) {
    verdict = (error as Error).message;
  }
  if (verdict !== 'ok') {
    sqlite.close();
    throw new Error(
      `the SQLite database ${file} is damaged (${String(verdict)}); it was left untouched: restore it from a backup, or move it away to start with an empty one`,
    );
  }
  return sqlite;
}

export function openDatabase(settings: DatabaseSettings, log?: DatabaseLog): Kysely<MirrorTables> {
  if (settings.databaseUrl) return openPostgres(settings, log);
  ensureDataDir(settings.dataDir);
  const sqlite = checkedSqlite(path.join(settings.dataDir, SQLITE_FILE_NAME));
  sqlite.pragma('journal_mode = WAL');
  // FULL makes a committed transaction survive a power cut as well as a killed process.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<MirrorTables>({ dialect: new SqliteDialect({ database: sqlite }) });
}
