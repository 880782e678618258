import { RecordList, type ListBody } from './recordList';
import type { MirrorRepository, ZoneRow } from './repository';

// The zone list as this instance knows it, kept in memory and brought up to date by its own
// writes as they commit, so the reply after a write is assembled from what is already here.
// When the database shows a revision this instance did not make (another instance wrote, or
// nothing is loaded yet), the list is read again, page by page, yielding to other requests
// between pages.

const PAGE_ROWS = 2000;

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
  // This instance's writes that land while the list is read again.
  let writesWhileReading: ZoneWrite[] = [];

  const readAll = async (): Promise<void> => {
    writesWhileReading = [];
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
    // Writes that committed while the pages were read may be newer than what those pages held.
    for (const write of writesWhileReading) {
      if (write.revision > from) for (const [id, text] of write.rows) list.put(id, text);
    }
    writesWhileReading = [];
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
      return list.body();
    },
    wrote(write) {
      if (reading) {
        writesWhileReading.push(write);
        return;
      }
      // A list read since this write committed holds it already, or something newer.
      if (write.revision <= revision) return;
      for (const [id, text] of write.rows) list.put(id, text);
      // Only a write that follows straight on what the list holds leaves it whole; after
      // another instance's write in between, the next read takes everything again.
      if (write.revision === revision + 1) revision = write.revision;
    },
  };
}
