import { render } from '@testing-library/react-native';

import { nativeMap } from '../../test/maplibreNative';
import { MapView } from './MapView';
import { nativeOfflineStyleFor } from './nativeOfflineStyle';

// Which style the phone's map hands MapLibre Native: the asked address, or the built-in style
// with the glyph files the APK carries, so the street names are drawn.

const STYLE_URL = 'https://styles.test/light.json';

it.each<[string, string | null, boolean, unknown]>([
  ['the built-in light style with the bundled glyphs', null, false, nativeOfflineStyleFor(false)],
  ['the built-in dark style with the bundled glyphs', null, true, nativeOfflineStyleFor(true)],
  ['the asked style’s address', STYLE_URL, false, STYLE_URL],
])('draws %s', async (_case, styleUrl, dark, expected) => {
  await render(
    <MapView
      styleUrl={styleUrl}
      dark={dark}
      initialCamera={{ center: [-116.55, 48.275], zoom: 15 }}
      sources={[]}
      accessibilityLabel="Map"
    />,
  );
  expect(nativeMap.props?.mapStyle).toEqual(expected);
});
