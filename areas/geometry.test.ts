/*
 * Checks the flat-earth geometry with inputs built from metre offsets, so expected results are
 * round distances instead of long decimals in degrees. The helpers convert metres to degrees
 * around a chosen point, and the transform tests convert results back with the same factors. Fixed
 * examples pin down edge cases such as empty shapes, holes and coinciding ends. Generated cases
 * check relations that hold for many positions, rotations and scales.
 */
import * as fc from 'fast-check';

import {
  IDENTITY_OVERLAY,
  adjustGeometry,
  distanceMeters,
  distanceToGeometry,
  isIdentity,
  overlayAnchor,
  type AreaGeometry,
  type AreaOverlay,
  type PolygonGeometry,
  type Position,
} from './geometry';

/**
 * Both factors are written out again instead of imported, so a changed constant in the geometry
 * code makes these tests fail.
 */
const M_LAT = 110574;
const mLon = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180);

/**
 * Passed as the transform's anchor and used as the default origin of offset, so both sides use the
 * longitude factor of the same latitude and the conversions cancel.
 */
const ANCHOR: Position = [-116.545303, 48.273823];

// A point east/north of the anchor by metres, in the anchor's frame.
const offset = (east: number, north: number, from: Position = ANCHOR): Position => [
  from[0] + east / mLon(from[1]),
  from[1] + north / M_LAT,
];

const overlay = (changes: Partial<AreaOverlay>): AreaOverlay => ({
  ...IDENTITY_OVERLAY,
  ...changes,
});

/**
 * A closed ring that starts and ends at the south-west corner, five positions in all. A half size
 * of 50 gives sides of 100 m.
 */
const square = (centre: Position, halfMetres: number): Position[] => [
  offset(-halfMetres, -halfMetres, centre),
  offset(halfMetres, -halfMetres, centre),
  offset(halfMetres, halfMetres, centre),
  offset(-halfMetres, halfMetres, centre),
  offset(-halfMetres, -halfMetres, centre),
];

describe('distanceMeters', () => {
  it('measures the built-in line sp-000 end to end as about 117.68 m', () => {
    // The longitudes are equal, so just the latitude factor counts: 0.0010643 × 110574 ≈ 117.684.
    const d = distanceMeters([-116.5503661, 48.2782914], [-116.5503661, 48.2793557]);
    expect(d).toBeCloseTo(117.68, 2);
  });

  it('uses the mean latitude for the east-west factor', () => {
    const a: Position = [-116.55, 48.27];
    const b: Position = [-116.54, 48.28];
    // 48.275 is halfway between the two latitudes; taking the factor at either end would miss the
    // required precision.
    const dx = 0.01 * mLon(48.275);
    const dy = 0.01 * M_LAT;
    expect(distanceMeters(a, b)).toBeCloseTo(Math.hypot(dx, dy), 6);
    // Exact equality holds because swapping the points just flips the signs of differences that
    // are then squared.
    expect(distanceMeters(b, a)).toBe(distanceMeters(a, b));
  });
});

describe('distanceToGeometry', () => {
  const centre: Position = [-116.55, 48.275];
  const outer = square(centre, 50);
  // Both squares share a centre, so the polygon's solid part lies between 20 m and 50 m from it
  // along each axis.
  const hole = square(centre, 20);
  const withHole: AreaGeometry = { type: 'Polygon', coordinates: [outer, hole] };
  const plain: AreaGeometry = { type: 'Polygon', coordinates: [outer] };

  // A point 15 m east lies in the hole, 5 m from the hole's edge and 35 m from the outer one, so 5
  // is expected. A point 70 m north is 20 m beyond the outer edge at 50 m.
  it.each<[string, Position, AreaGeometry, number]>([
    ['inside a polygon without holes', offset(30, 0, centre), plain, 0],
    ['inside a polygon, outside its hole', offset(35, 0, centre), withHole, 0],
    ['inside a hole: to the nearest ring edge', offset(15, 0, centre), withHole, 5],
    ['outside a polygon: to its edge', offset(0, 70, centre), plain, 20],
  ])('%s', (_, p, g, expected) => {
    expect(distanceToGeometry(p, g)).toBeCloseTo(expected, 3);
  });

  // Infinity lets an empty shape lose every nearest-area comparison against a real one, where 0
  // would make it win.
  it.each<[string, AreaGeometry]>([
    ['a line string with no positions', { type: 'LineString', coordinates: [] }],
    ['a polygon with no rings', { type: 'Polygon', coordinates: [] }],
    ['a polygon whose outer ring is empty', { type: 'Polygon', coordinates: [[]] }],
  ])('%s is at positive infinity', (_, g) => {
    expect(distanceToGeometry(centre, g)).toBe(Infinity);
  });

  // A single position forms no segment, so the segment loop alone would leave the distance at
  // infinity. The exact match also pins down that distanceMeters, with its mean latitude, does the
  // measuring.
  it('measures a one-position line string plainly to that position', () => {
    const q: Position = [-116.549, 48.276];
    expect(distanceToGeometry(centre, { type: 'LineString', coordinates: [q] })).toBe(
      distanceMeters(centre, q),
    );
  });

  // A segment of zero length would divide by zero when projecting the point onto it. Offsets of 30
  // and 40 m give a distance of 50 m.
  it('measures a segment whose ends coincide to that end', () => {
    const end = offset(30, 40, centre);
    const d = distanceToGeometry(centre, { type: 'LineString', coordinates: [end, end] });
    expect(d).toBeCloseTo(50, 3);
  });

  it('measures to the nearest segment of a path, clamped to its ends', () => {
    const path: AreaGeometry = {
      type: 'LineString',
      coordinates: [offset(-100, 10, centre), offset(100, 10, centre), offset(100, 200, centre)],
    };
    // The nearest point is in the middle of the first segment, straight north, not at one of its
    // ends.
    expect(distanceToGeometry(centre, path)).toBeCloseTo(10, 3);
    // This point lies 30 m past the corner at (100, 10) and 10 m south of it. Both segments clamp
    // to that corner, giving about 31.62 m; an unclamped first segment would give 10.
    expect(distanceToGeometry(offset(130, 0, centre), path)).toBeCloseTo(Math.hypot(30, 10), 3);
  });

  it('treats any type other than Polygon as a line string', () => {
    // The two positions are joined as one segment, whose nearer end is 10 m away. The type does
    // not allow this value, hence the cast below.
    const g = { type: 'MultiPoint', coordinates: [offset(0, 10, centre), offset(0, 20, centre)] };
    expect(distanceToGeometry(centre, g as unknown as AreaGeometry)).toBeCloseTo(10, 3);
  });

  // The range of 500 m each way reaches well past the 50 m square, so points can fall on both
  // sides of its outline. NaN is excluded because no distance comparison could hold for it.
  const position = fc.record({
    east: fc.double({ min: -500, max: 500, noNaN: true }),
    north: fc.double({ min: -500, max: 500, noNaN: true }),
  });
  const at = ({ east, north }: { east: number; north: number }) => offset(east, north, centre);

  it('a segment is never farther than either of its ends, in either direction', () => {
    fc.assert(
      fc.property(position, position, position, (p, a, b) => {
        const seg = distanceToGeometry(at(p), { type: 'LineString', coordinates: [at(a), at(b)] });
        const back = distanceToGeometry(at(p), { type: 'LineString', coordinates: [at(b), at(a)] });
        // A segment with coinciding ends measures the end in the same frame as the real segment.
        // distanceMeters would use the mean latitude instead of the point's own, and the small
        // difference could break the comparison.
        const toA = distanceToGeometry(at(p), { type: 'LineString', coordinates: [at(a), at(a)] });
        const toB = distanceToGeometry(at(p), { type: 'LineString', coordinates: [at(b), at(b)] });
        expect(seg).toBeGreaterThanOrEqual(0);
        // The margin of a millionth of a metre absorbs floating-point rounding.
        expect(seg).toBeLessThanOrEqual(Math.min(toA, toB) + 1e-6);
        expect(back).toBeCloseTo(seg, 6);
      }),
    );
  });

  it('a polygon is at 0 inside and at its outline distance outside', () => {
    fc.assert(
      fc.property(position, (p) => {
        const d = distanceToGeometry(at(p), plain);
        // The same ring passed as a line string gives the distance to the outline without any
        // inside test.
        const outline = distanceToGeometry(at(p), { type: 'LineString', coordinates: outer });
        // Points within 0.1 m of the outline are left unchecked, because rounding decides which
        // side the crossing test puts them on.
        const inside = Math.abs(p.east) < 49.9 && Math.abs(p.north) < 49.9;
        const outside = Math.abs(p.east) > 50.1 || Math.abs(p.north) > 50.1;
        if (inside) expect(d).toBe(0);
        // Exact equality is right here: outside, the polygon runs the same segment calculation
        // over the same single ring.
        if (outside) expect(d).toBe(outline);
      }),
    );
  });
});

describe('isIdentity', () => {
  // The test is on the stored numbers, not on their effect: a full turn puts everything back yet
  // is no identity, while the save time does not matter.
  it.each<[string, boolean, AreaOverlay]>([
    ['the identity', true, IDENTITY_OVERLAY],
    ['the identity saved at some time', true, overlay({ updatedAt: 1766400000000 })],
    ['a scale of 1.0000001', false, overlay({ scale: 1.0000001 })],
    ['a shift east', false, overlay({ dxMeters: 0.001 })],
    ['a shift south', false, overlay({ dyMeters: -1 })],
    ['a full turn', false, overlay({ rotationDeg: 360 })],
  ])('%s → %s', (_, expected, o) => {
    expect(isIdentity(o)).toBe(expected);
  });
});

describe('overlayAnchor', () => {
  // With no vertices the mean would be 0 / 0, and a NaN anchor would spoil every position computed
  // from it.
  it('is (0, 0) for an empty list and for geometries without positions', () => {
    expect(overlayAnchor([])).toEqual([0, 0]);
    expect(overlayAnchor([{ type: 'Polygon', coordinates: [] }])).toEqual([0, 0]);
  });

  it('averages every vertex, counting closing positions and holes', () => {
    // The repeated [10, 10] closes the ring and counts twice, and the hole's lone position counts
    // once. Averaging per shape, or skipping closing positions, would give another result.
    const anchor = overlayAnchor([
      {
        type: 'LineString',
        coordinates: [
          [0, 0],
          [4, 0],
        ],
      },
      {
        type: 'Polygon',
        coordinates: [
          [
            [10, 10],
            [12, 10],
            [12, 12],
            [10, 10],
          ],
          [[11, 11]],
        ],
      },
    ]);
    // 7 vertices: longitudes 0+4+10+12+12+10+11 = 59, latitudes 0+0+10+10+12+10+11 = 53
    expect(anchor[0]).toBeCloseTo(59 / 7, 12);
    expect(anchor[1]).toBeCloseTo(53 / 7, 12);
  });
});

describe('adjustGeometry', () => {
  const line: AreaGeometry = {
    type: 'LineString',
    coordinates: [offset(100, 0), offset(-40, 25)],
  };

  it('returns the very input for the identity, whatever its updatedAt', () => {
    // toBe checks for the same object, so the unadjusted case makes no copy.
    expect(adjustGeometry(line, IDENTITY_OVERLAY, ANCHOR)).toBe(line);
    expect(adjustGeometry(line, overlay({ updatedAt: 5 }), ANCHOR)).toBe(line);
  });

  it('moves every vertex about 0.000134968° east for a 10 m shift, latitudes untouched', () => {
    const moved = adjustGeometry(line, overlay({ dxMeters: 10 }), ANCHOR);
    moved.coordinates.forEach((position, i) => {
      const before = line.coordinates[i] as Position;
      const after = position as Position;
      // A degree of longitude is about 74,090 m at the anchor, and 10 / 74,090 gives this step. It
      // is the same for both vertices because the factor comes from the anchor's latitude, not
      // from each vertex.
      expect(after[0] - before[0]).toBeCloseTo(0.000134968, 9);
      expect(after[1]).toBeCloseTo(before[1], 12);
    });
  });

  // Positive angles turn counterclockwise: a point 100 m east ends up 100 m north.
  it('turns east into north with a 90° rotation', () => {
    const east: AreaGeometry = { type: 'LineString', coordinates: [offset(100, 0)] };
    const [[lon, lat]] = adjustGeometry(east, overlay({ rotationDeg: 90 }), ANCHOR)
      .coordinates as Position[];
    expect((lon - ANCHOR[0]) * mLon(ANCHOR[1])).toBeCloseTo(0, 6);
    expect((lat - ANCHOR[1]) * M_LAT).toBeCloseTo(100, 6);
  });

  it('rotates, then scales, then shifts', () => {
    const east: AreaGeometry = { type: 'LineString', coordinates: [offset(10, 0)] };
    // From (10, 0) the rotation gives (0, 10), the scale (0, 20) and the shift (5, 20). Shifting
    // before scaling would double the shift and end at (10, 20).
    const o = overlay({ rotationDeg: 90, scale: 2, dxMeters: 5 });
    const [[lon, lat]] = adjustGeometry(east, o, ANCHOR).coordinates as Position[];
    expect((lon - ANCHOR[0]) * mLon(ANCHOR[1])).toBeCloseTo(5, 6);
    expect((lat - ANCHOR[1]) * M_LAT).toBeCloseTo(20, 6);
  });

  it('maps every ring of a polygon and keeps only type and coordinates', () => {
    // The extra bbox shows that other properties are dropped; carried over, it would describe the
    // shape's place before the move.
    const g = {
      type: 'Polygon',
      coordinates: [square(ANCHOR, 30), square(ANCHOR, 10)],
      bbox: [0, 0, 1, 1],
    } as PolygonGeometry;
    const moved = adjustGeometry(g, overlay({ dyMeters: -20 }), ANCHOR);
    expect(Object.keys(moved).sort()).toEqual(['coordinates', 'type']);
    expect(moved.type).toBe('Polygon');
    const rings = moved.coordinates as Position[][];
    expect(rings.map((ring) => ring.length)).toEqual([5, 5]);
    // Looks at the second ring, the hole, which has to move 20 m south along with the outer one.
    expect((rings[1][0][1] - g.coordinates[1][0][1]) * M_LAT).toBeCloseTo(-20, 6);
  });

  it('gives new geometries with the same positions for a full turn', () => {
    // 360 degrees does not take the identity shortcut, so positions pass through sine and cosine
    // and come back nearly, not exactly, equal.
    const moved = adjustGeometry(line, overlay({ rotationDeg: 360 }), ANCHOR);
    expect(moved).not.toBe(line);
    expect(moved.coordinates).not.toBe(line.coordinates);
    moved.coordinates.forEach((position, i) => {
      const before = line.coordinates[i] as Position;
      expect(position).toHaveLength(2);
      expect((position as Position)[0]).toBeCloseTo(before[0], 10);
      expect((position as Position)[1]).toBeCloseTo(before[1], 10);
    });
  });

  it('writes a line string for any other type, with exactly two numbers a position', () => {
    // The third number stands in a position that the types limit to two; the transform builds new
    // pairs, so it is dropped.
    const g = { type: 'Wobble', coordinates: [[ANCHOR[0], ANCHOR[1], 12]] };
    const moved = adjustGeometry(g as unknown as AreaGeometry, overlay({ dxMeters: 1 }), ANCHOR);
    expect(moved.type).toBe('LineString');
    expect(moved.coordinates[0]).toHaveLength(2);
  });

  it('keeps distances in metres about the anchor under rotation and scales them by scale', () => {
    const metres = fc.double({ min: -800, max: 800, noNaN: true });
    fc.assert(
      fc.property(
        metres,
        metres,
        fc.double({ min: -720, max: 720, noNaN: true }),
        fc.double({ min: 0.5, max: 2, noNaN: true }),
        (east, north, rotationDeg, scale) => {
          const g: AreaGeometry = { type: 'LineString', coordinates: [offset(east, north)] };
          const [[lon, lat]] = adjustGeometry(g, overlay({ rotationDeg, scale }), ANCHOR)
            .coordinates as Position[];
          const x = (lon - ANCHOR[0]) * mLon(ANCHOR[1]);
          const y = (lat - ANCHOR[1]) * M_LAT;
          // Rotation keeps the distance from the anchor and scale multiplies it: a point at (30,
          // 40) with scale 2 ends 100 m away at any angle.
          expect(Math.hypot(x, y)).toBeCloseTo(Math.hypot(east, north) * scale, 6);
        },
      ),
    );
  });
});
