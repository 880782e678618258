import type { Kysely, Transaction } from 'kysely';

import type {
  AreaOverlay,
  LabelBody,
  MirrorZoneRecord,
  ParkingArea,
  ZoneLabelRecord,
} from '../../contract/mirror';
import { migrate, type MirrorTables } from './schema';

/** Collections whose revision is bumped by every write, so readers can cache whole replies. */
export type Collection = 'zones' | 'areas' | 'labels';

// Keeps every multi-row statement under the bound-parameter limits of both databases.
const ROWS_PER_INSERT = 500;

/**
 * An empty list gives no chunks, so callers looping over the result run no insert at all; 1200
 * items give 500, 500 and 200.
 */
function chunks<T>(items: T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_INSERT) {
    result.push(items.slice(i, i + ROWS_PER_INSERT));
  }
  return result;
}

/** Zone records as stored: zone id and JSON text. */
export type ZoneRow = readonly [zoneId: string, record: string];

export interface MirrorRepository {
  revision(collection: Collection): Promise<number>;
  /** Up to `limit` stored zones in zone id order, from the one after `afterId` (or the first). */
  zonePage(afterId: string | null, limit: number): Promise<ZoneRow[]>;
  /**
   * Upserts by `ZoneId` in one transaction; a later duplicate in the list wins. Yields the rows
   * stored and the zones' revision as this write left it.
   */
  syncZones(zones: MirrorZoneRecord[]): Promise<{ rows: ZoneRow[]; revision: number }>;
  /** Stored areas as JSON texts in upload order. */
  areaTexts(): Promise<string[]>;
  overlayText(): Promise<string | null>;
  /** Replaces every area in one transaction; returns how many were stored. */
  replaceAreas(areas: ParkingArea[]): Promise<number>;
  putOverlay(overlay: Omit<AreaOverlay, 'updatedAt'>): Promise<AreaOverlay>;
  /** Stored label records as JSON texts, ordered by zone id. */
  labelTexts(): Promise<string[]>;
  putLabel(zoneId: string, input: LabelBody): Promise<ZoneLabelRecord>;
  /** True when a label was there to delete. */
  deleteLabel(zoneId: string): Promise<boolean>;
  close(): Promise<void>;
}

/** Moves the collection to its next revision and yields it. */
async function bump(trx: Transaction<MirrorTables>, collection: Collection): Promise<number> {
  // The database does the addition, so concurrent writers cannot both start from the same old
  // number. A collection without a row in `revisions` makes this throw, which rolls back the
  // caller's transaction.
  const row = await trx
    .updateTable('revisions')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('name', '=', collection)
    .returning('revision')
    .executeTakeFirstOrThrow();
  return Number(row.revision);
}

export async function createRepository(
  db: Kysely<MirrorTables>,
  now: () => number = Date.now,
): Promise<MirrorRepository> {
  await migrate(db);

  return {
    async revision(collection) {
      const row = await db
        .selectFrom('revisions')
        .select('revision')
        .where('name', '=', collection)
        .executeTakeFirst();
      // A collection without a row reads as revision 0.
      return Number(row?.revision ?? 0);
    },

    async zonePage(afterId, limit) {
      let query = db.selectFrom('zones').select(['zone_id', 'record']);
      // Continuing after an id rather than at an offset keeps pages steady when zones are added
      // between two calls. Ids are text, so "10" sorts before "9".
      if (afterId !== null) query = query.where('zone_id', '>', afterId);
      const rows = await query.orderBy('zone_id').limit(limit).execute();
      return rows.map((row): ZoneRow => [row.zone_id, row.record]);
    },

    async syncZones(zones) {
      const byId = new Map<string, string>();
      // Going through a map leaves one row per id, so a single upsert statement cannot name the
      // same zone twice. A repeated id keeps its first place in the list but takes the last
      // record.
      for (const zone of zones) byId.set(String(zone.ZoneId), JSON.stringify(zone));
      const stamp = now();
      const rows = [...byId].map(([zone_id, record]) => ({ zone_id, record, updated_at: stamp }));
      const revision = await db.transaction().execute(async (trx) => {
        for (const part of chunks(rows)) {
          await trx
            .insertInto('zones')
            .values(part)
            .onConflict((oc) =>
              oc.column('zone_id').doUpdateSet((eb) => ({
                record: eb.ref('excluded.record'),
                updated_at: eb.ref('excluded.updated_at'),
              })),
            )
            .execute();
        }
        // Runs even for an empty list, so a sync without zones still moves the revision.
        return bump(trx, 'zones');
      });
      // The rows follow the order in which ids first appeared in the input, not zone id order.
      return { rows: [...byId], revision };
    },

    async areaTexts() {
      const rows = await db.selectFrom('areas').select('record').orderBy('position').execute();
      return rows.map((row) => row.record);
    },

    async overlayText() {
      const row = await db
        .selectFrom('overlay')
        .select('record')
        .where('id', '=', 1)
        .executeTakeFirst();
      return row?.record ?? null;
    },

    async replaceAreas(areas) {
      const rows = areas.map((area, position) => ({
        position,
        area_id: area.id,
        record: JSON.stringify(area),
      }));
      // Delete and inserts share the transaction: a failure in a later chunk brings the old areas
      // back. An empty list clears the table and still raises the revision.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('areas').execute();
        for (const part of chunks(rows)) {
          await trx.insertInto('areas').values(part).execute();
        }
        await bump(trx, 'areas');
      });
      return rows.length;
    },

    async putOverlay(overlay) {
      // Fields are picked by name, so extra properties on the input are not stored.
      const stored: AreaOverlay = {
        dxMeters: overlay.dxMeters,
        dyMeters: overlay.dyMeters,
        scale: overlay.scale,
        rotationDeg: overlay.rotationDeg,
        updatedAt: now(),
      };
      const record = JSON.stringify(stored);
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('overlay')
          .values({ id: 1, record })
          .onConflict((oc) => oc.column('id').doUpdateSet({ record }))
          .execute();
        // The overlay counts under `areas` because both are served in one reply; without this, a
        // cached areas snapshot would look current after the overlay moved.
        await bump(trx, 'areas');
      });
      return stored;
    },

    async labelTexts() {
      const rows = await db.selectFrom('labels').select('record').orderBy('zone_id').execute();
      return rows.map((row) => row.record);
    },

    async putLabel(zoneId, input) {
      // Absent optional fields become null, since `JSON.stringify` would drop undefined ones from
      // the record.
      const stored: ZoneLabelRecord = {
        zoneId,
        kind: input.kind,
        zoneName: input.zoneName ?? null,
        customerId: input.customerId ?? null,
        updatedAt: now(),
      };
      const record = JSON.stringify(stored);
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('labels')
          .values({ zone_id: zoneId, record })
          .onConflict((oc) => oc.column('zone_id').doUpdateSet({ record }))
          .execute();
        await bump(trx, 'labels');
      });
      return stored;
    },

    async deleteLabel(zoneId) {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .deleteFrom('labels')
          .where('zone_id', '=', zoneId)
          .executeTakeFirst();
        const deleted = Number(result.numDeletedRows) > 0;
        // Deleting a label that isn't there leaves the revision alone, so cached snapshots stay
        // valid.
        if (deleted) await bump(trx, 'labels');
        return deleted;
      });
    },

    async close() {
      // Ends the `db` passed to `createRepository`, so nothing else may use that handle
      // afterwards.
      await db.destroy();
    },
  };
}
