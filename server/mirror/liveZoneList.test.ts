/*
 * Runs the live zone list against an in-memory table to see when it can take in a write it is told
 * of and when it must read the table again. Each test changes the table with `write`, chooses
 * whether to pass the result to `wrote`, and asks for the body at the table's revision.
 */
import { createLiveZoneList } from './liveZoneList';
import type { MirrorRepository, ZoneRow } from './repository';

// A zone table in memory, whose page reads can be held up to let writes land in between.
function zoneTable() {
  const rows = new Map<string, string>();
  let revision = 0;
  let hold: Promise<void> | null = null;
  const write = (entries: [string, string][]) => {
    for (const [id, text] of entries) rows.set(id, text);
    // One step per write, however many rows it holds, so a gap in the numbers shows that a write
    // was missed.
    revision += 1;
    return { rows: entries as ZoneRow[], revision };
  };
  const repository = {
    revision: async () => revision,
    async zonePage(afterId: string | null, limit: number) {
      // The wait comes before the rows are read, so a held page includes writes made meanwhile.
      if (hold) await hold;
      return [...rows]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .filter(([id]) => afterId === null || id > afterId)
        .slice(0, limit) as ZoneRow[];
    },
  } as unknown as MirrorRepository;
  return {
    repository,
    write,
    revision: () => revision,
    holdPages(until: Promise<void>) {
      hold = until.then(() => {
        hold = null;
      });
    },
  };
}

const zoneIds = async (body: Promise<{ parts: Buffer[] }>) =>
  (JSON.parse(Buffer.concat((await body).parts).toString()).zones as { id: string }[]).map(
    (zone) => zone.id,
  );
/**
 * `extra` goes in before the closing brace and so must begin with a comma: `,"v":2` gives
 * `{"id":"k00000","v":2}`.
 */
const row = (id: string, extra = ''): [string, string] => [id, `{"id":"${id}"${extra}}`];

describe('the live zone list', () => {
  it('takes in its own writes without reading the table again', async () => {
    const table = zoneTable();
    table.write(Array.from({ length: 5000 }, (_, i) => row(String(10000 + i))));
    const list = createLiveZoneList(table.repository);
    await list.bodyAt(table.revision());
    // The spy is set after the first body is built, so that initial read does not count.
    const pageRead = jest.spyOn(table.repository, 'zonePage');
    list.wrote(table.write([row('00001')]));
    expect((await zoneIds(list.bodyAt(table.revision()))).slice(0, 2)).toEqual(['00001', '10000']);
    expect(pageRead).not.toHaveBeenCalled();
  });

  it('reads everything again when the table moved on without it', async () => {
    const table = zoneTable();
    table.write([row('a')]);
    const list = createLiveZoneList(table.repository);
    await list.bodyAt(table.revision());
    // The list is not told of this write, so it goes from revision 1 to 3 and can learn of `b`
    // only from the table.
    table.write([row('b')]);
    list.wrote(table.write([row('c')]));
    expect(await zoneIds(list.bodyAt(table.revision()))).toEqual(['a', 'b', 'c']);
  });

  it('shows a write that lands while the table is being read in the next reply', async () => {
    const table = zoneTable();
    table.write(Array.from({ length: 4500 }, (_, i) => row(`k${String(i).padStart(5, '0')}`)));
    const list = createLiveZoneList(table.repository);
    let release = () => {};
    table.holdPages(new Promise<void>((resolve) => (release = resolve)));
    // Not awaited yet: the page read is held until `release` runs below, so waiting here would
    // never end.
    const first = list.bodyAt(table.revision());
    list.wrote(table.write([row('k00000', ',"v":2'), row('z')]));
    release();
    await first;
    const after = JSON.parse(Buffer.concat((await list.bodyAt(table.revision())).parts).toString());
    // 4500 rows plus the new `z`; `k00000` is replaced, not added.
    expect(after.zones).toHaveLength(4501);
    expect(after.zones[0]).toEqual({ id: 'k00000', v: 2 });
    expect(after.zones.at(-1)).toEqual({ id: 'z' });
  });
});
