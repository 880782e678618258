import type { StyleSpecification } from 'maplibre-gl';

import { offlineStyleFor } from './offlineStyle';

// The built-in base map on the phone: MapLibre Native draws no text without glyph files, so the
// style names the ones the app carries in its assets (modules/krb-map-glyphs puts them there),
// read from the APK itself: still nothing is fetched.

/** The APK's glyph files: assets/glyphs/<font stack>/<first>-<last>.pbf. */
export const BUNDLED_GLYPHS = 'asset://glyphs/{fontstack}/{range}.pbf';

const withGlyphs = (dark: boolean): StyleSpecification => ({
  ...offlineStyleFor(dark),
  glyphs: BUNDLED_GLYPHS,
});

const NATIVE_LIGHT_STYLE = withGlyphs(false);
const NATIVE_DARK_STYLE = withGlyphs(true);

export const nativeOfflineStyleFor = (dark: boolean): StyleSpecification =>
  dark ? NATIVE_DARK_STYLE : NATIVE_LIGHT_STYLE;

/** The font stacks the style's text is written in, named as MapLibre Native asks for them. */
export function fontStacksOf(style: StyleSpecification): string[] {
  const stacks = style.layers.flatMap((layer) => {
    const font = layer.type === 'symbol' ? layer.layout?.['text-font'] : undefined;
    const names = Array.isArray(font) && font.every((name) => typeof name === 'string');
    return names ? [font.join(',')] : [];
  });
  return [...new Set(stacks)];
}
