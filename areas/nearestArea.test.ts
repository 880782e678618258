/*
 * Checks the indexed search areaAt against known answers on the built-in areas and against
 * areaAtByScan on random ones. Pins are placed by metres through `offset`. Because areaAt keeps an
 * index per list object, a test that wants other areas passes a new array instead of changing one.
 */
import * as fc from 'fast-check';

import type { AreaGeometry, Position } from './geometry';
import { areaAt, areaAtByScan } from './nearestArea';
import dataset from './sandpoint-areas.json';

type Area = { id: string; geometry: AreaGeometry };

const builtIn: Area[] = (dataset.features as unknown as Area[]).map((f) => ({
  id: f.id,
  geometry: f.geometry,
}));
const byId = (id: string) => builtIn.find((area) => area.id === id)!;

const M_LAT = 110574;
/**
 * A degree of longitude shrinks with latitude: near 48.28 it is about 74,080 m, against 110,574 m
 * for one of latitude.
 */
const mLon = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180);
const offset = ([lon, lat]: Position, east: number, north: number): Position => [
  lon + east / mLon(lat),
  lat + north / M_LAT,
];

describe('areaAt', () => {
  // sp-000 runs north along N 3rd Ave; a pin level with its middle, due east of it.
  const middle: Position = [-116.5503661, (48.2782914 + 48.2793557) / 2];

  // The two distances lie on either side of the default radius of 40 m.
  it.each<[number, string | null]>([
    [39, 'sp-000'],
    [41, null],
  ])('finds the kerb line from %s m away: %s', (east, expected) => {
    const pin = offset(middle, east, 0);
    expect(areaAt(builtIn, pin)?.id ?? null).toBe(expected);
    expect(areaAtByScan(builtIn, pin)?.id ?? null).toBe(expected);
  });

  it('takes a lot the pin is inside over a line within 40 m', () => {
    // 5 m inside the Oak St lot's west edge, about 24 m from the N 3rd Ave kerb line.
    const pin: Position = offset([-116.5501074, 48.2745], 5, 0);
    // Distance decides before list order: sp-000 comes earlier in the list and is within reach,
    // yet the lot wins.
    expect(areaAt(builtIn, pin)?.id).toBe('sp-022');
  });

  it('gives the earlier area on equal distances', () => {
    const twin = { id: 'twin', geometry: byId('sp-000').geometry };
    const list = [builtIn[0], twin];
    // The twin shares the geometry, so the distances are exactly equal and only identity, checked
    // by toBe, tells the two apart.
    expect(areaAt(list, offset(middle, 10, 0))).toBe(builtIn[0]);
    expect(areaAt([twin, builtIn[0]], offset(middle, 10, 0))).toBe(twin);
  });

  it('finds nothing in an empty list or among areas without positions', () => {
    const empty: Area = { id: 'empty', geometry: { type: 'LineString', coordinates: [] } };
    expect(areaAt([], middle)).toBeNull();
    expect(areaAt([empty], middle)).toBeNull();
    // The empty area gets no box, so the tree's item 0 is list entry 1 and has to be mapped back
    // to it.
    expect(areaAt([empty, builtIn[0]], middle)?.id).toBe('sp-000');
  });

  it('answers for each list it is given', () => {
    const pin = offset(middle, 5, 0);
    expect(areaAt(builtIn, pin)?.id).toBe('sp-000');
    // The slice is a new array with its own index, in which sp-000 no longer exists.
    expect(areaAt(builtIn.slice(1), pin)).toBeNull();
  });

  it('agrees with measuring every area, on any set of areas and pins', () => {
    const centre: Position = [-116.548, 48.275];
    // Millimetre steps spread the offsets evenly, where plain doubles crowd the range's ends.
    const spread = (max: number) =>
      fc.integer({ min: -max * 1000, max: max * 1000 }).map((mm) => mm / 1000);
    const metres = spread(600);
    const point = fc.tuple(metres, metres).map(([e, n]) => offset(centre, e, n));
    // Up to 60 m each way from a vertex puts pins on both sides of the 40 m limit.
    const near = (from: Position) =>
      fc.tuple(spread(60), spread(60)).map(([e, n]) => offset(from, e, n));
    // Lines may have no positions or a single one, the cases with special handling in the index.
    const lineArea = fc
      .array(point, { minLength: 0, maxLength: 5 })
      .map((coordinates): AreaGeometry => ({ type: 'LineString', coordinates }));
    // Squares with sides of 10 to 160 m, closed by repeating the first corner.
    const lotArea = fc
      .tuple(point, fc.double({ min: 5, max: 80, noNaN: true }))
      .map(([c, half]): AreaGeometry => {
        const corner = (e: number, n: number) => offset(c, e * half, n * half);
        const ring = [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1), corner(-1, -1)];
        return { type: 'Polygon', coordinates: [ring] };
      });
    const areas = fc.array(
      fc.oneof(lineArea, lotArea).map((geometry): Area => ({ id: 'random', geometry })),
      { minLength: 1, maxLength: 12 },
    );
    // Pins anywhere, and pins within 60 m of some vertex, where the answers get close.
    const cases = areas.chain((list) => {
      const vertices = list.flatMap(({ geometry: g }): Position[] =>
        g.type === 'Polygon' ? g.coordinates.flat() : g.coordinates,
      );
      // constantFrom needs at least one value, so a list made only of empty lines takes its pins
      // from anywhere.
      const pin =
        vertices.length > 0 ? fc.oneof(point, fc.constantFrom(...vertices).chain(near)) : point;
      return fc.tuple(fc.constant(list), fc.array(pin, { minLength: 1, maxLength: 20 }));
    });
    fc.assert(
      fc.property(cases, ([list, pins]) => {
        // Every random area has the same id, so the objects themselves are compared; the pins of
        // one case share the index built for the first.
        for (const pin of pins) expect(areaAt(list, pin)).toBe(areaAtByScan(list, pin));
      }),
      { numRuns: 300 },
    );
  });
});
