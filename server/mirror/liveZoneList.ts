import { RecordList, type ListBody } from './recordList';
import type { MirrorRepository, ZoneRow } from './repository';

// The zone list as this instance knows it, kept in memory and brought up to date by its own
// writes as they commit, so the reply after a write is assembled from what is already here.
// When the database shows a revision this instance did not make (another instance wrote, or
// nothing is loaded yet), the list is read again, page by page, yielding to other requests
// between pages; the blocks that changed are encoded a few at a time in the same way.

const PAGE_ROWS = 2000;
// Blocks encoded per turn before a reply is assembled: about a millisecond's work.
const BLOCKS_PER_TURN = 16;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A write of this instance, committed: the rows it stored and the revision it made. */
export type ZoneWrite = { rows: ZoneRow[]; revision: number };

export interface LiveZoneList {
  /** The list at `revision` or later. */
  bodyAt(revision: number): Promise<ListBody>;
  wrote(write: ZoneWrite): void;
}

export function createLiveZoneList(repository: MirrorRepository): LiveZoneList {
  const list = new RecordList('{"zones":[', ']}');
  // The revision the list holds; -1 before the first load.
  let revision = -1;
  let reading: Promise<void> | null = null;

  const readAll = async (): Promise<void> => {
    // Rows are read after the revision, so the list is at least as new as its revision.
    const from = await repository.revision('zones');
    const rows: ZoneRow[] = [];
    let afterId: string | null = null;
    for (;;) {
      const page = await repository.zonePage(afterId, PAGE_ROWS);
      rows.push(...page);
      if (page.length < PAGE_ROWS) break;
      afterId = page[page.length - 1][0];
      await nextTurn();
    }
    list.reset(rows);
    revision = from;
  };

  const readAgain = (): Promise<void> => {
    reading ??= readAll().finally(() => {
      reading = null;
    });
    return reading;
  };

  return {
    async bodyAt(wanted) {
      if (reading) await reading;
      if (revision < wanted) await readAgain();
      while (list.encodeSome(BLOCKS_PER_TURN)) await nextTurn();
      return list.body();
    },
    wrote(write) {
      // Only a write that follows straight on what the list holds leaves it whole. After
      // another instance's write in between, or one that lands while the list is being read,
      // the list stays behind the database's revision and the next reply reads it all again.
      if (reading || write.revision !== revision + 1) return;
      for (const [id, text] of write.rows) list.put(id, text);
      revision = write.revision;
    },
  };
}
