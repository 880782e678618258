// Writes areas/sandpoint-areas.json, the built-in drawings of downtown and waterfront
// Sandpoint's public parking. They are reconstructed on one street grid from the printed
// city map (kerb stretches on street centrelines or kerbs, lot outlines), so the whole set is
// expected to be fitted to the base map with the map align tool.
//
// Run: npx tsx scripts/generate/build-sandpoint-areas.ts

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Longitude first, then latitude, the order GeoJSON uses. Both are plain numbers, so a swapped
 * pair still compiles.
 */
type Position = [number, number];
/**
 * A polygon's coordinates are a list of rings, and each lot here has just one, its outline. A
 * line's coordinates are the positions themselves, one level less deep.
 */
type Geometry =
  { type: 'LineString'; coordinates: Position[] } | { type: 'Polygon'; coordinates: Position[][] };
type Kind = 'no_limit' | 'limit_4h' | 'limit_3h' | 'free_2h' | 'green_lot';

/**
 * The whole entry is spread into the properties of each feature of its kind, so a key added here
 * appears in the written JSON. For no_limit, hours is 0 and means that no limit applies, not a
 * limit of zero.
 */
const RULES: Record<Kind, { label: string; legend: string; hours: number; color: string }> = {
  no_limit: { label: 'No time limit', legend: 'No posted time limit', hours: 0, color: '#c3c4c2' },
  limit_4h: { label: '4-hour', legend: '4-hour or permit', hours: 4, color: '#f78b08' },
  limit_3h: { label: '3-hour', legend: '3-hour or permit', hours: 3, color: '#ccc542' },
  free_2h: { label: '2-hour free', legend: 'Permits not valid', hours: 2, color: '#d367cc' },
  green_lot: { label: 'City lot', legend: 'Paid hourly or permit', hours: 2, color: '#75b259' },
};

// Street centrelines. Fir/Poplar on 3rd Ave and the Oak St lot are fixed by the printed map;
// the rest follows its block pattern: longer blocks north of Oak St, short ones downtown.
const LAT = {
  fir: 48.2793557,
  poplar: 48.2782914,
  alder: 48.2772276,
  cedar: 48.2761638,
  oak: 48.2751,
  main: 48.27398,
  church: 48.2732078,
  pine: 48.2724356,
  lake: 48.2716633,
  superior: 48.2708911,
};
/**
 * Longitudes are negative here, so a larger value lies further east: 1st Ave is the easternmost
 * avenue and Euclid the westernmost. From 6th to 1st Ave the spacing is an even 0.0013861 degrees.
 */
const LON = {
  euclid: -116.5556205,
  ave6: -116.5545244,
  ave5: -116.5531383,
  ave4: -116.5517522,
  ave3: -116.5503661,
  ave2: -116.54898,
  ave1: -116.5475939,
  // 1st Ave bends east towards Sand Creek south of Main St.
  ave1Church: -116.5475039,
  ave1South: -116.5474439,
};

// Kerb offsets from a centreline, and the length of an "at <cross street>" stretch.
const KERB_LAT = 0.00007;
/**
 * Larger than KERB_LAT because a degree of longitude is shorter than one of latitude this far
 * north: at 48 degrees both offsets come to between 7 and 8 metres.
 */
const KERB_LON = 0.0001;
/**
 * The two short lengths differ for the same reason: 0.00055 degrees of longitude is about 41
 * metres, 0.0003 of latitude about 33.
 */
const SHORT_LON = 0.00055;
const SHORT_LAT = 0.0003;
const CORNER = 0.00005;

/**
 * Seven decimals are about a centimetre on the ground, and rounding to them drops the
 * floating-point tails that adding offsets leaves behind.
 */
const round7 = (value: number) => Math.round(value * 1e7) / 1e7;
const line = (...coordinates: Position[]): Geometry => ({ type: 'LineString', coordinates });

// Corners clockwise from the south-east one, closed by repeating it.
function rectangle(west: number, south: number, east: number, north: number): Geometry {
  const ring: Position[] = [
    [east, south],
    [west, south],
    [west, north],
    [east, north],
    [east, south],
  ];
  return { type: 'Polygon', coordinates: [ring] };
}

// A rounded (superelliptic) lot outline with `count` distinct vertices, clockwise from the
// top, closed by repeating the first.
function roundedLot(
  centre: Position,
  halfLon: number,
  halfLat: number,
  count: number,
  wobble = 0,
): Geometry {
  const ring: Position[] = [];
  for (let k = 0; k < count; k++) {
    // Starts at a quarter turn, the top, and counts the angle down, which makes the outline
    // clockwise: a quarter of the way through the vertices it is at the east side.
    const t = Math.PI / 2 - (2 * Math.PI * k) / count;
    // The square root of each cosine and sine pushes the outline out towards its box corners: at
    // 45 degrees it reaches 0.84 of each half-width, where an ellipse reaches 0.71. The root is
    // taken of the absolute value and the sign put back, since the root of a negative number is
    // NaN.
    const c = Math.cos(t);
    const s = Math.sin(t);
    // A gentle shoreline wave along the outline keeps big lots from looking machine-drawn.
    const r = 1 + wobble * Math.sin(5 * t) * Math.abs(c);
    ring.push([
      centre[0] + halfLon * r * Math.sign(c) * Math.sqrt(Math.abs(c)),
      centre[1] + halfLat * r * Math.sign(s) * Math.sqrt(Math.abs(s)),
    ]);
  }
  // The loop stops before a full turn, so the first vertex is repeated only here. A count of 65
  // therefore gives 66 positions, and both numbers matter because the closing one also counts in
  // the mean.
  ring.push([...ring[0]]);
  return { type: 'Polygon', coordinates: [ring] };
}

// A row of off-street bays traced as a U: two legs of 4 steps and a side of 8 (17 vertices).
function bayRow(start: Position, leg: Position, side: Position): Geometry {
  // The row starts at the open end of one leg, runs to corner1, along the side to corner2 and back
  // parallel to the first leg. Bays 39, for example, go south by 0.00032, east by 0.00075 and
  // north again, so their U is open to the north.
  const points: Position[] = [];
  const corner1: Position = [start[0] + leg[0], start[1] + leg[1]];
  const corner2: Position = [corner1[0] + side[0], corner1[1] + side[1]];
  // Stops one step short of corner1, which the next loop adds as its own first point; going up to
  // 4 would put that corner in twice. The side loop leaves corner2 to the last leg in the same
  // way.
  for (let i = 0; i < 4; i++)
    points.push([start[0] + (leg[0] * i) / 4, start[1] + (leg[1] * i) / 4]);
  for (let i = 0; i < 8; i++)
    points.push([corner1[0] + (side[0] * i) / 8, corner1[1] + (side[1] * i) / 8]);
  // The last leg includes its end point, hence <=, which gives 4 + 8 + 5 = 17 positions.
  for (let i = 0; i <= 4; i++)
    points.push([corner2[0] - (leg[0] * i) / 4, corner2[1] - (leg[1] * i) / 4]);
  return line(...points);
}

// The Sand Creek Byway lot: a straight east side and a west side that follows the byway's
// curve, 29 distinct vertices; its north-east corner is the northernmost point of the set.
function byWayLot(): Geometry {
  const south = 48.278;
  const north = 48.2798405;
  const east = -116.5443;
  // The ring goes up the straight east side first, then down the curved west side, and closes
  // along the south edge.
  const ring: Position[] = [
    [east, south],
    [east, north],
  ];
  const steps = 27;
  for (let i = 0; i < steps; i++) {
    // Dividing by steps - 1 makes f run from exactly 0 to exactly 1, so the west side reaches the
    // south edge on its last step.
    const f = i / (steps - 1);
    // The west side begins 0.00003 below the north edge, which leaves the north-east corner as the
    // single highest vertex.
    const lat = north - 0.00003 - f * (north - 0.00003 - south);
    // The sine is 0 at both ends and 1 halfway, so the west side bows east by up to 0.00025: the
    // lot is 0.001 degrees wide at its ends and 0.00075 at the middle, where i is 13.
    const lon = -116.5453 + 0.00025 * Math.sin(Math.PI * f);
    ring.push([lon, lat]);
  }
  ring.push([east, south]);
  return { type: 'Polygon', coordinates: [ring] };
}

/**
 * Returns a new geometry and leaves the one passed in as it was. Lines are refused, so a street
 * number added to FLOATING stops the script instead of moving a kerb off its street.
 */
function shift(g: Geometry, dLon: number, dLat: number): Geometry {
  if (g.type !== 'Polygon') throw new Error('only lots are shifted');
  return {
    type: 'Polygon',
    coordinates: g.coordinates.map((ring) => ring.map(([x, y]): Position => [x + dLon, y + dLat])),
  };
}

/**
 * A holds the latitudes and O the longitudes, so a position in the table reads [O.avenue,
 * A.street].
 */
const A = LAT;
const O = LON;

/**
 * n becomes the feature's id and is what FLOATING refers to. Nothing checks that it is unique, so
 * a reused number would give two features the same id.
 */
type Draft = { n: number; kind: Kind; name: string; geometry: Geometry };

/**
 * Grouped by kind; build sorts by n, so the order here doesn't reach the file. The numbers have a
 * gap from 41 to 45. Adding KERB_LAT means the north kerb and subtracting it the south one: 8 and
 * 35 both run east from 4th Ave along Pine St, 0.00014 degrees apart. A stretch "at" a street is
 * either centred on it, as 5 is on Oak St from 48.27495 to 48.27525, or starts CORNER away from
 * it. Adding or removing vertices in any entry also moves the two floating lots.
 */
const drafts: Draft[] = [
  // No posted time limit
  {
    n: 0,
    kind: 'no_limit',
    name: 'N 3rd Ave · Poplar St to Fir St',
    geometry: line([O.ave3, A.poplar], [O.ave3, A.fir]),
  },
  {
    n: 1,
    kind: 'no_limit',
    name: 'N 4th Ave · Poplar St to Fir St',
    geometry: line([O.ave4, A.poplar], [O.ave4, A.fir]),
  },
  {
    n: 13,
    kind: 'no_limit',
    name: 'N 6th Ave · Pine St to Alder St',
    geometry: line([O.ave6 - KERB_LON, A.pine], [O.ave6 - KERB_LON, A.alder]),
  },
  {
    n: 14,
    kind: 'no_limit',
    name: 'Alder St · N 5th Ave to N 6th Ave',
    geometry: line([O.ave5, A.alder], [O.ave6, A.alder]),
  },
  {
    n: 39,
    kind: 'no_limit',
    name: 'Off-street bays near Oak St',
    geometry: bayRow([-116.5528, A.oak - 0.00012], [0, -0.00032], [0.00075, 0]),
  },
  {
    n: 40,
    kind: 'no_limit',
    name: 'Off-street bays near N 6th Ave',
    geometry: bayRow([O.ave6 + 0.0002, A.cedar + 0.0003], [0.0006, 0], [0, 0.00045]),
  },
  {
    n: 46,
    kind: 'no_limit',
    name: 'S 4th Ave · Lake St to Pine St',
    geometry: line([O.ave4, A.lake], [O.ave4, A.pine]),
  },
  {
    n: 47,
    kind: 'no_limit',
    name: 'S 2nd Ave · Superior St to Lake St',
    geometry: line([O.ave2, A.superior], [O.ave2, A.lake]),
  },
  {
    n: 48,
    kind: 'no_limit',
    name: 'S 3rd Ave · Superior St to Lake St',
    geometry: line([O.ave3, A.superior], [O.ave3, A.lake]),
  },
  {
    n: 49,
    kind: 'no_limit',
    name: 'Superior St · S 3rd Ave to S 2nd Ave',
    geometry: line([O.ave3, A.superior], [O.ave2, A.superior]),
  },
  {
    n: 50,
    kind: 'no_limit',
    name: 'Superior St · S 2nd Ave to S 1st Ave',
    geometry: line([O.ave2, A.superior], [O.ave1South, A.superior]),
  },
  {
    n: 51,
    kind: 'no_limit',
    name: 'Euclid Ave · Lake St to Pine St',
    geometry: line([O.euclid, A.lake], [O.euclid, A.pine]),
  },
  {
    n: 53,
    kind: 'no_limit',
    name: 'Poplar St · N 3rd Ave to N 4th Ave',
    geometry: line([O.ave3, A.poplar], [O.ave4, A.poplar]),
  },
  // 4-hour or permit
  {
    n: 2,
    kind: 'limit_4h',
    name: 'N 2nd Ave · at Alder St',
    geometry: line([O.ave2, A.alder + CORNER], [O.ave2, A.alder + SHORT_LAT + CORNER]),
  },
  {
    n: 3,
    kind: 'limit_4h',
    name: 'Poplar St · N 5th Ave to N 4th Ave',
    geometry: line([O.ave5, A.poplar], [O.ave4, A.poplar]),
  },
  {
    n: 4,
    kind: 'limit_4h',
    name: 'N 3rd Ave · Alder St to Poplar St',
    geometry: line([O.ave3, A.alder], [O.ave3, A.poplar]),
  },
  {
    n: 5,
    kind: 'limit_4h',
    name: 'N 6th Ave · at Oak St',
    geometry: line(
      [O.ave6 + KERB_LON, A.oak - SHORT_LAT / 2],
      [O.ave6 + KERB_LON, A.oak + SHORT_LAT / 2],
    ),
  },
  {
    n: 6,
    kind: 'limit_4h',
    name: 'Church St · at N 5th Ave',
    geometry: line([O.ave5 - SHORT_LON - CORNER, A.church], [O.ave5 - CORNER, A.church]),
  },
  {
    n: 7,
    kind: 'limit_4h',
    name: 'Pine St · N 4th Ave to N 5th Ave',
    geometry: line([O.ave4, A.pine + KERB_LAT], [O.ave5, A.pine + KERB_LAT]),
  },
  {
    n: 8,
    kind: 'limit_4h',
    name: 'Pine St · S 4th Ave to S 3rd Ave',
    geometry: line([O.ave4, A.pine - KERB_LAT], [O.ave3, A.pine - KERB_LAT]),
  },
  {
    n: 9,
    kind: 'limit_4h',
    name: 'S 3rd Ave · Pine St to Lake St',
    geometry: line([O.ave3, A.pine], [O.ave3, A.lake]),
  },
  {
    n: 10,
    kind: 'limit_4h',
    name: 'S 1st Ave · at Lake St',
    geometry: line([O.ave1South, A.lake + SHORT_LAT / 2], [O.ave1South, A.lake - SHORT_LAT / 2]),
  },
  {
    n: 11,
    kind: 'limit_4h',
    name: 'E Lake St · at S 1st Ave',
    geometry: line([O.ave1South + CORNER, A.lake], [O.ave1South + CORNER + SHORT_LON, A.lake]),
  },
  {
    n: 12,
    kind: 'limit_4h',
    name: 'Cedar St · at N 4th Ave',
    geometry: line([O.ave4 + CORNER, A.cedar], [O.ave4 + CORNER + SHORT_LON, A.cedar]),
  },
  {
    n: 15,
    kind: 'limit_4h',
    name: 'N 4th Ave · Alder St to Poplar St',
    geometry: line([O.ave4, A.alder], [O.ave4, A.poplar]),
  },
  // 3-hour or permit
  {
    n: 29,
    kind: 'limit_3h',
    name: 'Church St · at N 5th Ave',
    geometry: line([O.ave5 + CORNER, A.church], [O.ave5 + CORNER + SHORT_LON, A.church]),
  },
  {
    n: 30,
    kind: 'limit_3h',
    name: 'N 5th Ave · at Oak St',
    geometry: line([O.ave5, A.oak - SHORT_LAT / 2], [O.ave5, A.oak + SHORT_LAT / 2]),
  },
  {
    n: 31,
    kind: 'limit_3h',
    name: 'Main St · N 5th Ave to N 3rd Ave',
    geometry: line([O.ave5, A.main], [O.ave3, A.main]),
  },
  {
    n: 32,
    kind: 'limit_3h',
    name: 'N 4th Ave · Alder St to Cedar St',
    geometry: line([O.ave4, A.alder], [O.ave4, A.cedar]),
  },
  {
    n: 33,
    kind: 'limit_3h',
    name: 'N 3rd Ave · Alder St to Cedar St',
    geometry: line([O.ave3, A.alder], [O.ave3, A.cedar]),
  },
  {
    n: 34,
    kind: 'limit_3h',
    name: 'N 2nd Ave · Alder St to Cedar St',
    geometry: line([O.ave2, A.alder], [O.ave2, A.cedar]),
  },
  {
    n: 35,
    kind: 'limit_3h',
    name: 'Pine St · at N 4th Ave',
    geometry: line(
      [O.ave4 + CORNER, A.pine + KERB_LAT],
      [O.ave4 + CORNER + SHORT_LON, A.pine + KERB_LAT],
    ),
  },
  {
    n: 36,
    kind: 'limit_3h',
    name: 'N 3rd Ave · Church St to Pine St',
    geometry: line([O.ave3, A.church], [O.ave3, A.pine]),
  },
  {
    n: 37,
    kind: 'limit_3h',
    name: 'Pine St · N 3rd Ave to N 2nd Ave',
    geometry: line([O.ave3, A.pine + KERB_LAT], [O.ave2, A.pine + KERB_LAT]),
  },
  {
    n: 38,
    kind: 'limit_3h',
    name: 'S 2nd Ave · Pine St to Lake St',
    geometry: line([O.ave2, A.pine], [O.ave2, A.lake]),
  },
  // 2-hour free, permits not valid
  {
    n: 16,
    kind: 'free_2h',
    name: 'N 1st Ave · Cedar St to S 1st Ave',
    geometry: line(
      [O.ave1, A.cedar],
      [O.ave1, A.main],
      [O.ave1Church, A.church],
      [O.ave1South, A.pine],
    ),
  },
  {
    n: 17,
    kind: 'free_2h',
    name: 'Pine St · at N 2nd Ave',
    geometry: line(
      [O.ave2 + CORNER, A.pine + KERB_LAT],
      [O.ave2 + CORNER + SHORT_LON, A.pine + KERB_LAT],
    ),
  },
  {
    n: 18,
    kind: 'free_2h',
    name: 'Main St · N 2nd Ave to N 1st Ave',
    geometry: line([O.ave2, A.main], [O.ave1, A.main]),
  },
  {
    n: 19,
    kind: 'free_2h',
    name: 'Church St · N 3rd Ave to N 2nd Ave',
    geometry: line([O.ave3, A.church], [O.ave2, A.church]),
  },
  {
    n: 20,
    kind: 'free_2h',
    name: 'Oak St · at Main St',
    geometry: line([O.ave2 + CORNER, A.oak], [O.ave2 + CORNER + SHORT_LON, A.oak]),
  },
  {
    n: 21,
    kind: 'free_2h',
    name: 'N 3rd Ave · Cedar St to Main St',
    geometry: line([O.ave3, A.cedar], [O.ave3, A.main]),
  },
  {
    n: 52,
    kind: 'free_2h',
    name: 'Church St · N 2nd Ave to N 1st Ave',
    geometry: line([O.ave2, A.church], [O.ave1Church, A.church]),
  },
  // City lots, paid hourly or permit
  {
    n: 22,
    kind: 'green_lot',
    name: 'Lot off Oak St',
    geometry: rectangle(-116.5501074, 48.2741203, -116.5492389, 48.2749357),
  },
  {
    n: 23,
    kind: 'green_lot',
    name: 'Lot off N 3rd Ave',
    geometry: rectangle(-116.5513248, 48.27526, -116.5506248, 48.27586),
  },
  { n: 24, kind: 'green_lot', name: 'Lot off Sand Creek Byway', geometry: byWayLot() },
  {
    n: 25,
    kind: 'green_lot',
    name: 'Lot off Bridge St',
    geometry: roundedLot([-116.5447, 48.27265], 0.00105, 0.0005, 65),
  },
  {
    n: 26,
    kind: 'green_lot',
    name: 'City lot',
    geometry: roundedLot([-116.5424, 48.2733], 0.0012, 0.00065, 216, 0.04),
  },
  {
    n: 27,
    kind: 'green_lot',
    name: 'Lot off Sandpoint Ave',
    geometry: rectangle(-116.5454, 48.27125, -116.5446, 48.27175),
  },
  {
    n: 28,
    kind: 'green_lot',
    name: 'Lot off Dock St',
    geometry: rectangle(-116.5416, 48.27455, -116.5407608, 48.27515),
  },
];

const TARGET_MEAN: Position = [-116.545303, 48.273823];
// The two big waterfront lots float: they are placed so the set's mean vertex, the default
// overlay anchor, is where the printed map's georeference put it.
const FLOATING = new Set([25, 26]);

/**
 * Includes the closing position of each ring, so a lot's first vertex counts twice in the totals
 * and in the mean.
 */
const positionsOf = (g: Geometry): Position[] =>
  g.type === 'Polygon' ? g.coordinates.flat() : g.coordinates;

function roundGeometry(g: Geometry): Geometry {
  const r = ([x, y]: Position): Position => [round7(x), round7(y)];
  return g.type === 'Polygon'
    ? { type: 'Polygon', coordinates: g.coordinates.map((ring) => ring.map(r)) }
    : { type: 'LineString', coordinates: g.coordinates.map(r) };
}

/**
 * The plain average of vertices, not a centre of area: lot 26 weighs in with 217 positions, a
 * straight street stretch with 2. An empty list would give NaN.
 */
function mean(list: Draft[]): Position {
  const all = list.flatMap((d) => positionsOf(d.geometry));
  return [
    all.reduce((s, p) => s + p[0], 0) / all.length,
    all.reduce((s, p) => s + p[1], 0) / all.length,
  ];
}

/**
 * Moving only some of the vertices moves the mean by a fraction of the shift, so the gap to the
 * target is scaled up by total / floating. With the present table that is 449 / 283, about 1.59: a
 * mean 0.0001 degrees too far west sends both lots about 0.00016 east.
 */
function placeFloatingLots(list: Draft[]): Draft[] {
  const total = list.reduce((s, d) => s + positionsOf(d.geometry).length, 0);
  const floating = list
    .filter((d) => FLOATING.has(d.n))
    .reduce((s, d) => s + positionsOf(d.geometry).length, 0);
  // Taken with the floating lots at their drafted centres. Both get the same shift, so those
  // centres settle how the lots lie to each other, while the target settles where the pair ends
  // up.
  const [lon, lat] = mean(list);
  const dLon = ((TARGET_MEAN[0] - lon) * total) / floating;
  const dLat = ((TARGET_MEAN[1] - lat) * total) / floating;
  // The shifted lots are rounded again, because the offsets are quotients with long tails. The
  // mean then meets the target only to about the seventh decimal.
  return list.map((d) =>
    FLOATING.has(d.n) ? { ...d, geometry: roundGeometry(shift(d.geometry, dLon, dLat)) } : d,
  );
}

function build() {
  // Rounding comes before placing, so the mean is worked out from the same fixed coordinates that
  // are written.
  const rounded = drafts.map((d) => ({ ...d, geometry: roundGeometry(d.geometry) }));
  // The sort works on the new array that placeFloatingLots returns and leaves drafts in its own
  // order.
  const placed = placeFloatingLots(rounded).sort((a, b) => a.n - b.n);
  const features = placed.map((d) => {
    // Padded to three digits, so 7 becomes sp-007 and the ids sort as text in number order up to
    // 999.
    const id = `sp-${String(d.n).padStart(3, '0')}`;
    return {
      type: 'Feature',
      id,
      geometry: d.geometry,
      properties: {
        id,
        kind: d.kind,
        ...RULES[d.kind],
        shape: d.geometry.type === 'Polygon' ? 'polygon' : 'line',
        name: d.name,
      },
    };
  });
  // Measured again on the placed set, so the printed line shows whether the mean landed on
  // TARGET_MEAN. Nine decimals make the remainder left by rounding visible.
  const [lon, lat] = mean(placed);
  console.log(`${features.length} features, mean (${lon.toFixed(9)}, ${lat.toFixed(9)})`);
  return {
    type: 'FeatureCollection',
    features,
    metadata: {
      source: 'City of Sandpoint — Downtown & Waterfront Public Parking map',
      generated: 'from downtown_and_waterfront_public_parking_map.pdf',
      georeference: 'affine page->WebMercator fitted to OSM street centrelines',
    },
  };
}

// One feature a line keeps the file readable and its diffs small.
function serialise(collection: ReturnType<typeof build>): string {
  // The outer object is put together by hand, because JSON.stringify with an indent would spread
  // each coordinate over its own line. Every value still goes through JSON.stringify, which takes
  // care of quoting.
  const features = collection.features.map((f) => `    ${JSON.stringify(f)}`).join(',\n');
  // The replace indents the metadata block by two more spaces. It touches layout only, since a
  // line break inside a string would already be escaped. The empty last entry ends the file with a
  // newline.
  return [
    '{',
    `  "type": ${JSON.stringify(collection.type)},`,
    `  "features": [\n${features}\n  ],`,
    `  "metadata": ${JSON.stringify(collection.metadata, null, 2).replace(/\n/g, '\n  ')}`,
    '}',
    '',
  ].join('\n');
}

// Runs as soon as the module loads, so importing it also overwrites the JSON. The path starts from
// this folder, not the working directory. The text is complete before writing begins, so an error
// in build leaves the existing file as it was.
writeFileSync(join(__dirname, '..', '..', 'areas', 'sandpoint-areas.json'), serialise(build()));
