/*
 * Checks the built-in style in both themes: it is valid, holds no address to fetch from, and
 * carries the street lines inside itself with a layer that writes their names. A last test
 * compares the two themes' lettering.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

import { offlineStyleFor } from './offlineStyle';

/**
 * The cast holds only while the source's `data` is the collection itself; the browser variant of
 * the street data exports an address instead, which has no `features` to read.
 */
const streetsOf = (style: StyleSpecification): string[] => {
  const source = style.sources['street-names'] as unknown as {
    data: { features: { properties: { street: string } }[] };
  };
  return source.data.features.map((feature) => feature.properties.street);
};

describe.each([false, true])('the offline style (dark: %p)', (dark) => {
  const style = offlineStyleFor(dark);

  it('follows the style rules', () => {
    expect(validateStyleMin(style).map((error) => error.message)).toEqual([]);
  });

  it('fetches nothing: no glyphs, sprite or tile address', () => {
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    // The street data is part of the serialized text, so its contents are searched too.
    expect(JSON.stringify(style)).not.toMatch(/https?:/);
  });

  it('writes the built-in streets’ names along their kerbs', () => {
    const streets = streetsOf(style);
    expect(streets).toEqual(expect.arrayContaining(['N 3rd Ave', 'Pine St', 'Church St']));
    expect(streets.every((street) => !street.includes('·'))).toBe(true);
    const layer = style.layers.find((candidate) => candidate.id === 'street-names');
    expect(layer).toMatchObject({
      type: 'symbol',
      layout: { 'symbol-placement': 'line', 'text-field': ['get', 'street'] },
    });
  });
});

it('letters the names for each theme’s background', () => {
  const ink = (dark: boolean) =>
    offlineStyleFor(dark).layers.find((layer) => layer.id === 'street-names')?.paint;
  expect(ink(false)).not.toEqual(ink(true));
});
