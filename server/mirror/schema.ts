import type { Kysely } from 'kysely';

// Records are kept as JSON text: the same column type on SQLite and PostgreSQL, and replies
// can be assembled from the stored text without parsing it again.
export interface MirrorTables {
  zones: { zone_id: string; record: string; updated_at: number };
  areas: { position: number; area_id: string; record: string };
  overlay: { id: number; record: string };
  labels: { zone_id: string; record: string };
  revisions: { name: string; revision: number };
}

const COLLECTIONS = ['zones', 'areas', 'labels'];

async function createTables(db: Kysely<MirrorTables>): Promise<void> {
  await db.schema
    .createTable('zones')
    .ifNotExists()
    .addColumn('zone_id', 'text', (c) => c.primaryKey())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('areas')
    .ifNotExists()
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('area_id', 'text', (c) => c.notNull().unique())
    .addColumn('record', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('overlay')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('record', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('labels')
    .ifNotExists()
    .addColumn('zone_id', 'text', (c) => c.primaryKey())
    .addColumn('record', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('revisions')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('revision', 'bigint', (c) => c.notNull())
    .execute();
  await db
    .insertInto('revisions')
    .values(COLLECTIONS.map((name) => ({ name, revision: 0 })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/**
 * Creates missing tables. Several instances starting together against one PostgreSQL database
 * can race on CREATE TABLE; the loser's statement fails, so it tries again once the winner is done.
 */
export async function migrate(db: Kysely<MirrorTables>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await createTables(db);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}
