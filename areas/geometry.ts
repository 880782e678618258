import type {
  AreaGeometry,
  AreaOverlay,
  LineStringGeometry,
  PolygonGeometry,
  Position,
} from '../contract/mirror';

// Positions, area geometries and the alignment overlay, measured in a flat-earth
// (equirectangular) frame: plenty accurate across one town, and cheap enough to run
// against every area on each pin. The shapes are the mirror's own, so whatever is measured
// here is what the mirror stores and serves.

export type { AreaGeometry, AreaOverlay, LineStringGeometry, PolygonGeometry, Position };

export const IDENTITY_OVERLAY: Readonly<AreaOverlay> = Object.freeze({
  dxMeters: 0,
  dyMeters: 0,
  scale: 1,
  rotationDeg: 0,
  updatedAt: 0,
});

// A flat earth around each point: a city is small enough that degrees map to metres by these.
export const METRES_PER_DEG_LAT = 110574;
const DEG_TO_RAD = Math.PI / 180;

export function metresPerDegLon(latitude: number): number {
  return 111320 * Math.cos(latitude * DEG_TO_RAD);
}

export function distanceMeters(a: Position, b: Position): number {
  const dx = (a[0] - b[0]) * metresPerDegLon((a[1] + b[1]) / 2);
  const dy = (a[1] - b[1]) * METRES_PER_DEG_LAT;
  return Math.sqrt(dx * dx + dy * dy);
}

// Distance from (px, py) to the segment a-b, all mapped into the pin's frame (k = metres
// per degree of longitude at the pin). Scalars only, so measuring allocates nothing.
function distToSegment(px: number, py: number, k: number, a: Position, b: Position): number {
  const ax = a[0] * k;
  const ay = a[1] * METRES_PER_DEG_LAT;
  const dx = b[0] * k - ax;
  const dy = b[1] * METRES_PER_DEG_LAT - ay;
  const dd = dx * dx + dy * dy;
  let t = 0;
  if (dd !== 0) {
    t = ((px - ax) * dx + (py - ay) * dy) / dd;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
  }
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

// Even-odd crossing test in raw degrees; boundary positions get whatever it gives.
function ringContains(p: Position, ring: Position[]): boolean {
  const x = p[0];
  const y = p[1];
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const xi = ring[i][0];
    const yi = ring[i][1];
    const xj = ring[j][0];
    const yj = ring[j][1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function pathDistance(px: number, py: number, k: number, path: Position[]): number {
  let best = Infinity;
  for (let i = 1; i < path.length; i++) {
    const d = distToSegment(px, py, k, path[i - 1], path[i]);
    if (d < best) best = d;
  }
  return best;
}

/** Metres from p to the geometry: 0 inside a polygon (outside its holes), infinity when empty. */
export function distanceToGeometry(p: Position, g: AreaGeometry): number {
  const k = metresPerDegLon(p[1]);
  const px = p[0] * k;
  const py = p[1] * METRES_PER_DEG_LAT;
  if (g.type !== 'Polygon') {
    const line = g.coordinates;
    if (line.length === 1) return distanceMeters(p, line[0]);
    return pathDistance(px, py, k, line);
  }
  const rings = g.coordinates;
  if (rings.length === 0 || rings[0].length === 0) return Infinity;
  if (ringContains(p, rings[0])) {
    let inHole = false;
    for (let r = 1; r < rings.length && !inHole; r++) inHole = ringContains(p, rings[r]);
    if (!inHole) return 0;
  }
  let best = Infinity;
  for (let r = 0; r < rings.length; r++) {
    const d = pathDistance(px, py, k, rings[r]);
    if (d < best) best = d;
  }
  return best;
}

/** Exact comparison on purpose: any deliberate nudge, however small, counts as a change. */
export function isIdentity(o: AreaOverlay): boolean {
  return o.dxMeters === 0 && o.dyMeters === 0 && o.scale === 1 && o.rotationDeg === 0;
}

/** Mean vertex of every geometry (closing positions and holes included); (0, 0) when empty. */
export function overlayAnchor(geometries: readonly AreaGeometry[]): Position {
  let sumLon = 0;
  let sumLat = 0;
  let count = 0;
  const add = (positions: Position[]) => {
    for (const position of positions) {
      sumLon += position[0];
      sumLat += position[1];
      count += 1;
    }
  };
  for (const g of geometries) {
    if (g.type === 'Polygon') g.coordinates.forEach(add);
    else add(g.coordinates);
  }
  return count === 0 ? [0, 0] : [sumLon / count, sumLat / count];
}

/** Rotates and scales about the anchor, then shifts; the identity returns g itself. */
export function adjustGeometry(g: AreaGeometry, o: AreaOverlay, anchor: Position): AreaGeometry {
  if (isIdentity(o)) return g;
  const [anchorLon, anchorLat] = anchor;
  const k = metresPerDegLon(anchorLat);
  const c = Math.cos(o.rotationDeg * DEG_TO_RAD);
  const s = Math.sin(o.rotationDeg * DEG_TO_RAD);
  const move = (position: Position): Position => {
    const x = (position[0] - anchorLon) * k;
    const y = (position[1] - anchorLat) * METRES_PER_DEG_LAT;
    const x2 = (x * c - y * s) * o.scale + o.dxMeters;
    const y2 = (x * s + y * c) * o.scale + o.dyMeters;
    return [anchorLon + x2 / k, anchorLat + y2 / METRES_PER_DEG_LAT];
  };
  if (g.type === 'Polygon') {
    return { type: 'Polygon', coordinates: g.coordinates.map((ring) => ring.map(move)) };
  }
  return { type: 'LineString', coordinates: g.coordinates.map(move) };
}
