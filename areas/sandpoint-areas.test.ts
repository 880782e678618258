/*
 * Holds the built-in area data to tables written out by hand. RULES gives what the areas of one
 * kind share, AREAS the number and name of each area, and VERTEX_COUNTS the shapes that are not
 * plain two-point lines; spId turns the numbers into dataset ids. The tables also check each other
 * through their totals, so a change to the data usually needs matching changes in several of them.
 */
import dataset from './sandpoint-areas.json';
import {
  IDENTITY_OVERLAY,
  adjustGeometry,
  distanceMeters,
  overlayAnchor,
  type AreaGeometry,
  type Position,
} from './geometry';

type Feature = {
  type: string;
  id: string;
  geometry: AreaGeometry;
  properties: Record<string, unknown>;
};

/**
 * The cast goes through unknown because TypeScript infers JSON coordinates as number arrays, not
 * as pairs.
 */
const features = dataset.features as unknown as Feature[];
/**
 * A Map keeps the last of two equal ids; the id order test below is what rules duplicates out.
 */
const byId = new Map(features.map((f) => [f.id, f]));
/**
 * A ring's closing position is counted again, so a four-cornered lot such as sp-022 has five.
 */
const positionsOf = (g: AreaGeometry): Position[] =>
  g.type === 'Polygon' ? g.coordinates.flat() : g.coordinates;
const allPositions = features.flatMap((f) => positionsOf(f.geometry));

/**
 * Each row holds label, legend, hours, colour, shape and the number of areas of that kind. The
 * numbers add up to the whole set: 13 + 12 + 10 + 7 + 7 = 49. No limit is written as 0 hours.
 */
const RULES = {
  no_limit: ['No time limit', 'No posted time limit', 0, '#c3c4c2', 'line', 13],
  limit_4h: ['4-hour', '4-hour or permit', 4, '#f78b08', 'line', 12],
  limit_3h: ['3-hour', '3-hour or permit', 3, '#ccc542', 'line', 10],
  free_2h: ['2-hour free', 'Permits not valid', 2, '#d367cc', 'line', 7],
  green_lot: ['City lot', 'Paid hourly or permit', 2, '#75b259', 'polygon', 7],
} as const;

/**
 * Keyed by the kinds in RULES, so a kind added there without a list here does not compile.
 */
const AREAS: Record<keyof typeof RULES, [number, string][]> = {
  no_limit: [
    [0, 'N 3rd Ave · Poplar St to Fir St'],
    [1, 'N 4th Ave · Poplar St to Fir St'],
    [13, 'N 6th Ave · Pine St to Alder St'],
    [14, 'Alder St · N 5th Ave to N 6th Ave'],
    [39, 'Off-street bays near Oak St'],
    [40, 'Off-street bays near N 6th Ave'],
    [46, 'S 4th Ave · Lake St to Pine St'],
    [47, 'S 2nd Ave · Superior St to Lake St'],
    [48, 'S 3rd Ave · Superior St to Lake St'],
    [49, 'Superior St · S 3rd Ave to S 2nd Ave'],
    [50, 'Superior St · S 2nd Ave to S 1st Ave'],
    [51, 'Euclid Ave · Lake St to Pine St'],
    [53, 'Poplar St · N 3rd Ave to N 4th Ave'],
  ],
  limit_4h: [
    [2, 'N 2nd Ave · at Alder St'],
    [3, 'Poplar St · N 5th Ave to N 4th Ave'],
    [4, 'N 3rd Ave · Alder St to Poplar St'],
    [5, 'N 6th Ave · at Oak St'],
    [6, 'Church St · at N 5th Ave'],
    [7, 'Pine St · N 4th Ave to N 5th Ave'],
    [8, 'Pine St · S 4th Ave to S 3rd Ave'],
    [9, 'S 3rd Ave · Pine St to Lake St'],
    [10, 'S 1st Ave · at Lake St'],
    [11, 'E Lake St · at S 1st Ave'],
    [12, 'Cedar St · at N 4th Ave'],
    [15, 'N 4th Ave · Alder St to Poplar St'],
  ],
  limit_3h: [
    [29, 'Church St · at N 5th Ave'],
    [30, 'N 5th Ave · at Oak St'],
    [31, 'Main St · N 5th Ave to N 3rd Ave'],
    [32, 'N 4th Ave · Alder St to Cedar St'],
    [33, 'N 3rd Ave · Alder St to Cedar St'],
    [34, 'N 2nd Ave · Alder St to Cedar St'],
    [35, 'Pine St · at N 4th Ave'],
    [36, 'N 3rd Ave · Church St to Pine St'],
    [37, 'Pine St · N 3rd Ave to N 2nd Ave'],
    [38, 'S 2nd Ave · Pine St to Lake St'],
  ],
  free_2h: [
    [16, 'N 1st Ave · Cedar St to S 1st Ave'],
    [17, 'Pine St · at N 2nd Ave'],
    [18, 'Main St · N 2nd Ave to N 1st Ave'],
    [19, 'Church St · N 3rd Ave to N 2nd Ave'],
    [20, 'Oak St · at Main St'],
    [21, 'N 3rd Ave · Cedar St to Main St'],
    [52, 'Church St · N 2nd Ave to N 1st Ave'],
  ],
  green_lot: [
    [22, 'Lot off Oak St'],
    [23, 'Lot off N 3rd Ave'],
    [24, 'Lot off Sand Creek Byway'],
    [25, 'Lot off Bridge St'],
    [26, 'City lot'],
    [27, 'Lot off Sandpoint Ave'],
    [28, 'Lot off Dock St'],
  ],
};

/**
 * Padding to three digits, as in 7 to sp-007, makes the text order of the ids match their number
 * order.
 */
const spId = (n: number) => `sp-${String(n).padStart(3, '0')}`;

/**
 * Areas left out have two positions. The ten listed hold 371 and the other 39 hold 78, which gives
 * the 449 checked below.
 */
const VERTEX_COUNTS: Record<string, number> = {
  'sp-016': 4,
  'sp-039': 17,
  'sp-040': 17,
  'sp-022': 5,
  'sp-023': 5,
  'sp-027': 5,
  'sp-028': 5,
  'sp-024': 30,
  'sp-025': 66,
  'sp-026': 217,
};

describe('the built-in Sandpoint areas', () => {
  it('is a feature collection with the drawings’ provenance', () => {
    expect(dataset.type).toBe('FeatureCollection');
    expect(dataset.metadata).toEqual({
      source: 'City of Sandpoint — Downtown & Waterfront Public Parking map',
      generated: 'from downtown_and_waterfront_public_parking_map.pdf',
      georeference: 'affine page->WebMercator fitted to OSM street centrelines',
    });
  });

  it('has 49 features in ascending id order, sp-000 to sp-053 without 041 to 045', () => {
    const ids = features.map((f) => f.id);
    // Numbers 0 to 53 make 54, and dropping 41 to 45 leaves 49.
    const expected = Array.from({ length: 54 }, (_, n) => n)
      .filter((n) => n < 41 || n > 45)
      .map(spId);
    expect(ids).toEqual(expected);
    expect(ids).toHaveLength(49);
  });

  it('gives every feature the eight properties in order, its id twice', () => {
    for (const f of features) {
      expect(f.type).toBe('Feature');
      // Object.keys follows the order in the JSON and toEqual compares arrays by position, so a
      // reordered property fails as well as a missing one.
      expect(Object.keys(f.properties)).toEqual([
        'id',
        'kind',
        'label',
        'legend',
        'hours',
        'color',
        'shape',
        'name',
      ]);
      expect(f.properties.id).toBe(f.id);
    }
  });

  it.each(Object.entries(AREAS))(
    'has every %s area with its rule, shape and name',
    (kind, list) => {
      const [label, legend, hours, color, shape, count] = RULES[kind as keyof typeof RULES];
      expect(list).toHaveLength(count);
      // The loop below looks up only listed ids; this count catches an area of the kind that the
      // list does not name.
      expect(features.filter((f) => f.properties.kind === kind)).toHaveLength(count);
      for (const [n, name] of list) {
        const f = byId.get(spId(n));
        // With the optional chaining a missing id fails as a mismatch against undefined instead of
        // throwing.
        expect(f?.properties).toEqual({
          id: spId(n),
          kind,
          label,
          legend,
          hours,
          color,
          shape,
          name,
        });
        // The `shape` property and the geometry type state the same thing in different words and
        // must agree.
        expect(f?.geometry.type).toBe(shape === 'polygon' ? 'Polygon' : 'LineString');
      }
    },
  );

  it('has the vertex count of every feature and 449 positions in all', () => {
    for (const f of features) {
      const expected = VERTEX_COUNTS[f.id] ?? 2;
      // The id is compared along with the count so that a failure names the area.
      expect([f.id, positionsOf(f.geometry).length]).toEqual([f.id, expected]);
    }
    expect(allPositions).toHaveLength(449);
  });

  it('draws every lot as one closed ring without holes', () => {
    for (const f of features.filter((feature) => feature.geometry.type === 'Polygon')) {
      const rings = f.geometry.coordinates as Position[][];
      expect(rings).toHaveLength(1);
      // The closing position is a separate array, so it is compared by value.
      expect(rings[0][rings[0].length - 1]).toEqual(rings[0][0]);
    }
  });

  it('keeps every position two-dimensional, at most seven decimals, within the bounds', () => {
    for (const p of allPositions) {
      expect(p).toHaveLength(2);
      // Seven decimals of a degree of latitude are about a centimetre. The check works on the
      // number's text, so exponent notation fails too.
      for (const value of p) expect(String(value)).toMatch(/^-?\d+(\.\d{1,7})?$/);
    }
    const lons = allPositions.map((p) => p[0]);
    const lats = allPositions.map((p) => p[1]);
    // The extremes are numbers taken unchanged from the data, so exact equality holds without a
    // tolerance.
    expect([Math.min(...lons), Math.max(...lons)]).toEqual([-116.5556205, -116.5407608]);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual([48.2708911, 48.2798405]);
  });

  it('holds sp-000 and sp-022 exactly', () => {
    const line = byId.get('sp-000');
    expect(line?.geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [-116.5503661, 48.2782914],
        [-116.5503661, 48.2793557],
      ],
    });
    const [a, b] = line?.geometry.coordinates as Position[];
    // The line runs due north, so only latitude counts: 0.0010643 degrees at 110,574 m each is
    // about 117.684 m.
    expect(distanceMeters(a, b)).toBeCloseTo(117.68, 2);
    expect(byId.get('sp-022')?.geometry).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [-116.5492389, 48.2741203],
          [-116.5501074, 48.2741203],
          [-116.5501074, 48.2749357],
          [-116.5492389, 48.2749357],
          [-116.5492389, 48.2741203],
        ],
      ],
    });
  });

  it('has its mean vertex, the overlay anchor, at (−116.545303, 48.273823)', () => {
    const anchor = overlayAnchor(features.map((f) => f.geometry));
    // Fixed to six decimals as text, which leaves out rounding noise from the averaging.
    expect(anchor.map((value) => value.toFixed(6))).toEqual(['-116.545303', '48.273823']);
    const moved = adjustGeometry(
      byId.get('sp-000')!.geometry,
      { ...IDENTITY_OVERLAY, dxMeters: 10 },
      anchor,
    ).coordinates as Position[];
    // The 10 m are converted at the anchor's latitude, not the line's: 111320 × cos(48.273823°) is
    // about 74,091 m a degree, which gives 0.000134968. The line's own latitude would give about
    // 0.000134980, a difference that nine digits can tell.
    expect(moved[0][0] - -116.5503661).toBeCloseTo(0.000134968, 9);
    // A move due east must leave the latitude as it was.
    expect(moved[0][1]).toBeCloseTo(48.2782914, 10);
  });
});
