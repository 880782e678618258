import type { LngLat } from './map/mapTypes';

// The street names the built-in areas carry ("N 3rd Ave · Poplar St to Fir St" is on N 3rd Ave),
// as one line per run of kerb along a street: blocks that meet end to end are joined, so a
// name has room to be written along the street rather than squeezed onto one block.

export type NamedKerb = { name: string; geometry: { type: string; coordinates: unknown } };
export type StreetLine = { street: string; coordinates: LngLat[] };

/** The street of an area's name: the part before " · ", or null when the name has none. */
export function streetOf(name: string): string | null {
  const at = name.indexOf(' · ');
  const street = (at >= 0 ? name.slice(0, at) : '').trim();
  return street === '' ? null : street;
}

const samePoint = (a: LngLat, b: LngLat): boolean => a[0] === b[0] && a[1] === b[1];

// Joins `line` onto the end of a run it touches (turning it round where needed), or null.
function joined(run: LngLat[], line: LngLat[]): LngLat[] | null {
  const [first, last] = [line[0], line[line.length - 1]];
  const [start, end] = [run[0], run[run.length - 1]];
  if (samePoint(end, first)) return [...run, ...line.slice(1)];
  if (samePoint(end, last)) return [...run, ...[...line].reverse().slice(1)];
  if (samePoint(start, last)) return [...line, ...run.slice(1)];
  if (samePoint(start, first)) return [...[...line].reverse(), ...run.slice(1)];
  return null;
}

export function streetLines(kerbs: readonly NamedKerb[]): StreetLine[] {
  const byStreet = new Map<string, LngLat[][]>();
  for (const kerb of kerbs) {
    const street = streetOf(kerb.name);
    if (!street || kerb.geometry.type !== 'LineString') continue;
    const coordinates = kerb.geometry.coordinates as LngLat[];
    if (coordinates.length < 2) continue;
    byStreet.set(street, [...(byStreet.get(street) ?? []), coordinates]);
  }
  const lines: StreetLine[] = [];
  for (const [street, pieces] of byStreet) {
    const left = [...pieces];
    while (left.length > 0) {
      let run = left.shift()!;
      for (let grown = true; grown;) {
        grown = false;
        for (let i = 0; i < left.length; i += 1) {
          const longer = joined(run, left[i]);
          if (!longer) continue;
          run = longer;
          left.splice(i, 1);
          grown = true;
          break;
        }
      }
      lines.push({ street, coordinates: run });
    }
  }
  return lines;
}

/** The street lines as GeoJSON, each line's name in its `street` property. */
export function streetNamesCollection(dataset: {
  features: { properties: { name: string }; geometry: NamedKerb['geometry'] }[];
}) {
  const kerbs = dataset.features.map(({ properties, geometry }) => ({
    name: properties.name,
    geometry,
  }));
  return {
    type: 'FeatureCollection' as const,
    features: streetLines(kerbs).map(({ street, coordinates }, index) => ({
      type: 'Feature' as const,
      id: index,
      geometry: { type: 'LineString' as const, coordinates },
      properties: { street },
    })),
  };
}
