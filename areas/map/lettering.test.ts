/*
 * Checks which text layers splitLettering takes out of a style and what it leaves behind. The
 * offline style, light and dark, must give up its street names together with their source and
 * still be a valid style. Styles with nothing to set apart must come back unchanged, with null
 * lettering.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

import { splitLettering } from './lettering';
import { offlineStyleFor } from './offlineStyle';

const line = {
  type: 'geojson' as const,
  data: { type: 'FeatureCollection' as const, features: [] },
};

// A base map whose roads carry their own names: the names share the roads' source.
const sharedSource: StyleSpecification = {
  version: 8,
  sources: { roads: line },
  layers: [
    { id: 'road-lines', type: 'line', source: 'roads' },
    { id: 'road-names', type: 'symbol', source: 'roads', layout: { 'text-field': 'x' } },
  ],
};

describe.each([false, true])('the offline style split (dark: %p)', (dark) => {
  const style = offlineStyleFor(dark);
  const { base, lettering } = splitLettering(style);

  it('keeps the street names for later, source and layer', () => {
    expect(lettering?.layers.map((layer) => layer.id)).toEqual(['street-names']);
    expect(Object.keys(lettering?.sources ?? {})).toEqual(['street-names']);
    // Compared by identity: the split hands over the style's own source object, not a copy.
    expect(lettering?.sources['street-names']).toBe(style.sources['street-names']);
  });

  it('leaves a base that follows the style rules, without them', () => {
    expect(base.layers.map((layer) => layer.id)).toEqual(['background']);
    expect(base.sources).toEqual({});
    expect(validateStyleMin(base).map((error) => error.message)).toEqual([]);
  });
});

it.each([
  ['lettering on a source other layers draw', sharedSource],
  [
    'no lettering at all',
    { version: 8, sources: {}, layers: [{ id: 'bg', type: 'background' }] } as StyleSpecification,
  ],
])('leaves a style with %s whole', (_case, style) => {
  // In the shared case the line layer also draws roads, so road-names does not stand apart; moving
  // its source out would leave road-lines without data.
  expect(splitLettering(style)).toEqual({ base: style, lettering: null });
});
