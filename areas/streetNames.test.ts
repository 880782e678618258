/*
 * Checks that streetOf takes the street from an area's name and that streetLines groups kerbs by
 * that street, then joins pieces whose end points are equal.
 */
import type { LngLat } from './map/mapTypes';
import { streetLines, streetOf } from './streetNames';

/**
 * Accepts a single position too, which the last test uses for a line too short to draw.
 */
const line = (name: string, ...coordinates: LngLat[]) => ({
  name,
  geometry: { type: 'LineString', coordinates },
});

describe('streetOf', () => {
  it.each<[string, string | null]>([
    ['N 3rd Ave · Poplar St to Fir St', 'N 3rd Ave'],
    ['N 2nd Ave · at Alder St', 'N 2nd Ave'],
    ['City lot', null],
    [' · at Alder St', null],
  ])('reads %p as %p', (name, street) => {
    expect(streetOf(name)).toBe(street);
  });
});

describe('streetLines', () => {
  // The run starts as 0 to 1, takes the next two blocks reversed at its end, and the last block at
  // its front.
  it('joins the blocks of a street that meet, whichever way each was drawn', () => {
    expect(
      streetLines([
        line('A St · 1st to 2nd', [0, 0], [1, 0]),
        line('A St · 3rd to 2nd', [2, 0], [1, 0]),
        line('A St · 4th to 3rd', [3, 0], [2, 0]),
        line('A St · 0th to 1st', [-1, 0], [0, 0]),
      ]),
    ).toEqual([
      {
        street: 'A St',
        coordinates: [
          [-1, 0],
          [0, 0],
          [1, 0],
          [2, 0],
          [3, 0],
        ],
      },
    ]);
  });

  // B St starts at [1, 0], where a block of A St ends, yet stays separate because only pieces of
  // one street are joined.
  it('keeps apart blocks that do not meet and streets that differ, and leaves out lots', () => {
    const lines = streetLines([
      line('A St · west', [0, 0], [1, 0]),
      line('A St · east', [5, 0], [6, 0]),
      line('B St · at A St', [1, 0], [1, 1]),
      { name: 'Lot off A St', geometry: { type: 'Polygon', coordinates: [] } },
      line('C St · a point', [2, 2]),
    ]);
    expect(lines.map(({ street, coordinates }) => [street, coordinates.length])).toEqual([
      ['A St', 2],
      ['A St', 2],
      ['B St', 2],
    ]);
  });
});
