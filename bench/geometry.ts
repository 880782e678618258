// Finding the parking area at a pin: this project's flat-earth functions against the same
// search written with turf, on the 49 built-in areas; then the bounding-box index against the
// full scan on a synthetic city of 50,000 areas. Answers must match pin for pin; the figures
// are printed last.
//
// Run alone: npx tsx bench/geometry.ts

import * as turf from '@turf/turf';
import { performance } from 'node:perf_hooks';

import type { AreaGeometry, Position } from '../areas/geometry';
import { AREA_AT_RADIUS_METERS, areaAt, areaAtByScan } from '../areas/nearestArea';
import dataset from '../areas/sandpoint-areas.json';
import { median } from './lib/measure';
import { report } from './lib/report';

type Area = { id: string; geometry: AreaGeometry };

const PINS = 10_000;
const CITY_AREAS = 50_000;
const M_LAT = 110574;
const mLon = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180);

// Seeded, so every run measures the same pins and the same city.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const positionsOf = (g: AreaGeometry): Position[] =>
  g.type === 'Polygon' ? g.coordinates.flat() : g.coordinates;

function bounds(areas: readonly Area[]) {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const area of areas) {
    for (const [x, y] of positionsOf(area.geometry)) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  return { minX, minY, maxX, maxY };
}

// Half the pins anywhere over the areas, half within 60 m of some vertex, where answers are
// decided between close candidates and at the radius.
function makePins(areas: readonly Area[], random: () => number): Position[] {
  const { minX, minY, maxX, maxY } = bounds(areas);
  const vertices = areas.flatMap((area) => positionsOf(area.geometry));
  return Array.from({ length: PINS }, (_, i): Position => {
    if (i % 2 === 0) return [minX + random() * (maxX - minX), minY + random() * (maxY - minY)];
    const [lon, lat] = vertices[Math.floor(random() * vertices.length)];
    return [lon + ((random() - 0.5) * 120) / mLon(lat), lat + ((random() - 0.5) * 120) / M_LAT];
  });
}

// The built-in town repeated over a grid with a little jitter, cut at 50,000 areas.
function syntheticCity(town: readonly Area[], random: () => number): Area[] {
  const { minX, minY, maxX, maxY } = bounds(town);
  const width = (maxX - minX) * 1.1;
  const height = (maxY - minY) * 1.1;
  const side = Math.ceil(Math.sqrt(CITY_AREAS / town.length));
  const city: Area[] = [];
  for (let tile = 0; city.length < CITY_AREAS; tile++) {
    const dLon = (tile % side) * width + (random() - 0.5) * width * 0.05;
    const dLat = Math.floor(tile / side) * height + (random() - 0.5) * height * 0.05;
    const move = ([x, y]: Position): Position => [x + dLon, y + dLat];
    for (const area of town) {
      if (city.length === CITY_AREAS) break;
      const g = area.geometry;
      const geometry: AreaGeometry =
        g.type === 'Polygon'
          ? { type: 'Polygon', coordinates: g.coordinates.map((ring) => ring.map(move)) }
          : { type: 'LineString', coordinates: g.coordinates.map(move) };
      city.push({ id: `${area.id}/${tile}`, geometry });
    }
  }
  return city;
}

// turf measures on a sphere. To ask it the same question, each area is laid out in the
// pin's own flat frame (metres east and north, as the app measures them) and handed to turf
// as degrees at the equator, where its planar distances are that frame's to within a
// micrometre. The layout work is timed on its own and taken off turf's time.
const TURF_METRES_PER_DEG = 1 / turf.lengthToDegrees(1, 'meters');

function layOut(area: Area, pin: Position): Position[][] {
  const k = mLon(pin[1]) / TURF_METRES_PER_DEG;
  const m = M_LAT / TURF_METRES_PER_DEG;
  const place = ([x, y]: Position): Position => [(x - pin[0]) * k, (y - pin[1]) * m];
  const g = area.geometry;
  return g.type === 'Polygon'
    ? g.coordinates.map((ring) => ring.map(place))
    : [g.coordinates.map(place)];
}

const ORIGIN: Position = [0, 0];

function turfDistance(area: Area, paths: Position[][]): number {
  if (area.geometry.type === 'Polygon') {
    if (paths.length === 0 || paths[0].length === 0) return Infinity;
    if (turf.booleanPointInPolygon(ORIGIN, { type: 'Polygon', coordinates: paths })) return 0;
  } else if (paths[0].length === 1) {
    return turf.distance(ORIGIN, paths[0][0], { units: 'meters' });
  }
  let best = Infinity;
  for (const path of paths) {
    if (path.length < 2) continue;
    const line = { type: 'LineString' as const, coordinates: path };
    best = Math.min(
      best,
      turf.pointToLineDistance(ORIGIN, line, { units: 'meters', method: 'planar' }),
    );
  }
  return best;
}

function turfAreaAt(areas: readonly Area[], pin: Position): Area | null {
  let best: Area | null = null;
  let bestDistance = AREA_AT_RADIUS_METERS;
  for (const area of areas) {
    const d = turfDistance(area, layOut(area, pin));
    if (d < bestDistance) {
      bestDistance = d;
      best = area;
    }
  }
  return best;
}

function layOutOnly(areas: readonly Area[], pin: Position): Area | null {
  let paths = 0;
  for (const area of areas) paths += layOut(area, pin).length;
  // Never true; keeps the layout work from being optimised away.
  return paths < 0 ? areas[0] : null;
}

type Search = (areas: readonly Area[], pin: Position) => Area | null;

type Timing = { answers: (Area | null)[]; msPerPin: number };

// Median of a few timed passes over all pins per search (the first pass keeps the answers),
// after a short untimed warm-up for the JIT. The searches take turns pass by pass, starting
// one later each pass, so drift falls on all of them alike.
function timed(searches: Search[], areas: readonly Area[], pins: readonly Position[], passes = 3) {
  for (const search of searches) for (const pin of pins.slice(0, 500)) search(areas, pin);
  const answers: (Area | null)[][] = searches.map(() => []);
  const times: number[][] = searches.map(() => []);
  for (let pass = 0; pass < passes; pass++) {
    for (let step = 0; step < searches.length; step++) {
      const which = (pass + step) % searches.length;
      const found: (Area | null)[] = [];
      const start = performance.now();
      for (const pin of pins) found.push(searches[which](areas, pin));
      times[which].push(performance.now() - start);
      if (pass === 0) answers[which] = found;
    }
  }
  return searches.map((_, i): Timing => ({
    answers: answers[i],
    msPerPin: median(times[i]) / pins.length,
  }));
}

function mismatches(a: readonly (Area | null)[], b: readonly (Area | null)[]): number {
  return a.reduce((count, answer, i) => count + (answer === b[i] ? 0 : 1), 0);
}

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

const town: Area[] = (dataset.features as unknown as Area[]).map((f) => ({
  id: f.id,
  geometry: f.geometry,
}));
const random = mulberry32(20261222);

const townPins = makePins(town, random);
const [ours, indexedTown, withTurf, layoutCost] = timed(
  [areaAtByScan, areaAt, turfAreaAt, layOutOnly],
  town,
  townPins,
);
const turfOnly = withTurf.msPerPin - layoutCost.msPerPin;
const townFound = ours.answers.filter(Boolean).length;

const city = syntheticCity(town, random);
const cityVertices = city.reduce((n, area) => n + positionsOf(area.geometry).length, 0);
const cityPins = makePins(city, random);
const buildStart = performance.now();
areaAt(city, cityPins[0]);
const buildMs = performance.now() - buildStart;
// The full scan of the city only checks the index's answers; its one pass is too slow to repeat.
const [scan] = timed([areaAtByScan], city, cityPins, 1);
const [indexed] = timed([areaAt], city, cityPins);
const cityFound = scan.answers.filter(Boolean).length;

const turfDiffer = mismatches(ours.answers, withTurf.answers);
const townIndexDiffer = mismatches(ours.answers, indexedTown.answers);
const cityIndexDiffer = mismatches(scan.answers, indexed.answers);
const turfRatio = turfOnly / ours.msPerPin;
const indexRatio = scan.msPerPin / indexed.msPerPin;

console.log('');
console.log(
  `Built-in areas: ${town.length} areas, ${PINS} pins (${townFound} within ${AREA_AT_RADIUS_METERS} m of an area)`,
);
console.log(`  full scan, this project      ${us(ours.msPerPin)} per pin`);
console.log(`  indexed (areaAt)             ${us(indexedTown.msPerPin)} per pin`);
console.log(
  `  turf, layout excluded        ${us(turfOnly)} per pin (with layout ${us(withTurf.msPerPin)})`,
);
console.log(`  answers differing from turf  ${turfDiffer} of ${PINS}`);
console.log(`  index vs full scan differ    ${townIndexDiffer} of ${PINS}`);
console.log(`  ratio turf / this project    ${turfRatio.toFixed(1)}x`);
console.log('');
console.log(
  `Synthetic city: ${city.length} areas, ${cityVertices} vertices, ${PINS} pins (${cityFound} within ${AREA_AT_RADIUS_METERS} m)`,
);
console.log(`  index build                  ${buildMs.toFixed(1)} ms once`);
console.log(`  full scan                    ${scan.msPerPin.toFixed(3)} ms per pin`);
console.log(`  indexed (areaAt)             ${indexed.msPerPin.toFixed(4)} ms per pin`);
console.log(`  index vs full scan differ    ${cityIndexDiffer} of ${PINS}`);
console.log(`  ratio full scan / indexed    ${indexRatio.toFixed(0)}x`);

const differing = turfDiffer + townIndexDiffer + cityIndexDiffer;
report([
  {
    path: `Nearest area, ${town.length} built-in areas, vs the same search with turf`,
    figure: `${turfRatio.toFixed(1)}× faster`,
    goal: '≥ 5× faster',
    met: turfRatio >= 5,
  },
  {
    path: `Nearest area, indexed, ${city.length} areas`,
    figure: `${indexed.msPerPin.toFixed(4)} ms per pin`,
    goal: '< 1 ms per pin',
    met: indexed.msPerPin < 1,
  },
  {
    path: 'Nearest area, answers differing (turf, index vs full scan)',
    figure: `${differing} of ${3 * PINS}`,
    goal: '0',
    met: differing === 0,
  },
]);
