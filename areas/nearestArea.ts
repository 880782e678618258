import Flatbush from 'flatbush';

import {
  distanceToGeometry,
  METRES_PER_DEG_LAT,
  metresPerDegLon,
  type AreaGeometry,
  type Position,
} from './geometry';

// Which parking area a pinned position belongs to: the one at the smallest distance strictly
// below the radius, the earlier one in the list on equal distances.

export const AREA_AT_RADIUS_METERS = 40;

type Located = { geometry: AreaGeometry };

type AreaIndex = { tree: Flatbush; areaOf: Uint32Array } | null;

// Area lists are built once and never changed in place, so an index keyed by the list
// stays valid for as long as the list lives.
const indexes = new WeakMap<readonly Located[], AreaIndex>();

// Bounding boxes in degrees, kept only for areas with finite positions: an area without
// any can never be within the radius.
function buildIndex(areas: readonly Located[]): AreaIndex {
  const boxes: number[] = [];
  const areaOf: number[] = [];
  areas.forEach((area, i) => {
    const g = area.geometry;
    const paths = g.type === 'Polygon' ? g.coordinates : [g.coordinates];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const path of paths) {
      for (const [x, y] of path) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
    if (![minX, minY, maxX, maxY].every(Number.isFinite)) return;
    boxes.push(minX, minY, maxX, maxY);
    areaOf.push(i);
  });
  if (areaOf.length === 0) return null;
  const tree = new Flatbush(areaOf.length);
  for (let i = 0; i < boxes.length; i += 4)
    tree.add(boxes[i], boxes[i + 1], boxes[i + 2], boxes[i + 3]);
  tree.finish();
  return { tree, areaOf: Uint32Array.from(areaOf) };
}

function indexFor(areas: readonly Located[]): AreaIndex {
  let index = indexes.get(areas);
  if (index === undefined) {
    index = buildIndex(areas);
    indexes.set(areas, index);
  }
  return index;
}

// Anything within the radius has its nearest point inside this box: east-west distances
// are measured at the pin's latitude (or, for a lone position, half-way to it, which the
// small margin covers).
const BOX_MARGIN = 1.001;

export function areaAt<T extends Located>(
  areas: readonly T[],
  position: Position,
  radiusMeters = AREA_AT_RADIUS_METERS,
): T | null {
  const index = indexFor(areas);
  if (!index) return null;
  const [lon, lat] = position;
  const dLat = (radiusMeters / METRES_PER_DEG_LAT) * BOX_MARGIN;
  const dLon = (radiusMeters / metresPerDegLon(lat)) * BOX_MARGIN;
  const candidates = index.tree
    .search(lon - dLon, lat - dLat, lon + dLon, lat + dLat)
    .map((item) => index.areaOf[item])
    .sort((a, b) => a - b);
  let best: T | null = null;
  let bestDistance = radiusMeters;
  for (const i of candidates) {
    const d = distanceToGeometry(position, areas[i].geometry);
    if (d < bestDistance) {
      bestDistance = d;
      best = areas[i];
    }
  }
  return best;
}

/** The same answer by measuring every area; the reference for the indexed search. */
export function areaAtByScan<T extends Located>(
  areas: readonly T[],
  position: Position,
  radiusMeters = AREA_AT_RADIUS_METERS,
): T | null {
  let best: T | null = null;
  let bestDistance = radiusMeters;
  for (const area of areas) {
    const d = distanceToGeometry(position, area.geometry);
    if (d < bestDistance) {
      bestDistance = d;
      best = area;
    }
  }
  return best;
}
