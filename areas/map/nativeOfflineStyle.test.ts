/*
 * Checks the phone's style in both themes: it must pass MapLibre's own style validator, contain no
 * web address, and equal the browser's style in everything but `glyphs`. The style is built once
 * per theme and shared by that theme's tests, which only read it.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import { BUNDLED_GLYPHS, fontStacksOf, nativeOfflineStyleFor } from './nativeOfflineStyle';
import { offlineStyleFor } from './offlineStyle';

// The phone's built-in base map: the browser's style with the glyph files the APK carries.

describe.each([false, true])('the phone’s offline style (dark: %p)', (dark) => {
  const style = nativeOfflineStyleFor(dark);

  it('follows the style rules', () => {
    expect(validateStyleMin(style).map((error) => error.message)).toEqual([]);
  });

  it('reads its glyphs from the APK’s assets and fetches nothing', () => {
    expect(style.glyphs).toBe('asset://glyphs/{fontstack}/{range}.pbf');
    expect(style.sprite).toBeUndefined();
    expect(JSON.stringify(style)).not.toMatch(/https?:/);
  });

  it('writes the street names in the bundled font, looking as in the browser', () => {
    const names = style.layers.find((layer) => layer.id === 'street-names');
    expect(names).toMatchObject({ type: 'symbol', layout: { 'text-font': ['Noto Sans Regular'] } });
    expect(fontStacksOf(style)).toEqual(['Noto Sans Regular']);
    // With `glyphs` taken out, a change to a layer or colour on the phone alone fails the
    // comparison.
    const { glyphs, ...rest } = style;
    expect(glyphs).toBe(BUNDLED_GLYPHS);
    expect(rest).toEqual(offlineStyleFor(dark));
  });
});

it('leaves the browser’s offline style without a glyphs address', () => {
  expect(offlineStyleFor(false).glyphs).toBeUndefined();
  expect(offlineStyleFor(true).glyphs).toBeUndefined();
});
