import type { StyleSpecification } from 'maplibre-gl';

import { OFFLINE_BACKGROUND } from './mapStyles';
import { streetNamesData } from './streetNamesData';

// The built-in base map for a machine without the configured style: a plain
// background with the downtown street names written along the kerbs the
// built-in areas draw. It names no glyphs address: the browser's map engine
// draws the letters from the device's own fonts (the phone's adds the glyph
// files the app carries, ./nativeOfflineStyle), and the street lines come
// with the app (./streetNamesData), so nothing is fetched from elsewhere.

const STREET_NAMES_SOURCE = 'street-names';

const INK = {
  light: { text: '#3d4a45', halo: '#f7f8f5' },
  dark: { text: '#c9d3cf', halo: '#0b1110' },
};

const offlineStyle = (dark: boolean): StyleSpecification => {
  const ink = dark ? INK.dark : INK.light;
  return {
    version: 8,
    name: dark ? 'Kerbly offline (dark)' : 'Kerbly offline (light)',
    sources: { [STREET_NAMES_SOURCE]: { type: 'geojson', data: streetNamesData } },
    layers: [
      {
        id: 'background',
        type: 'background',
        paint: { 'background-color': dark ? OFFLINE_BACKGROUND.dark : OFFLINE_BACKGROUND.light },
      },
      {
        id: 'street-names',
        type: 'symbol',
        source: STREET_NAMES_SOURCE,
        minzoom: 14,
        layout: {
          'symbol-placement': 'line',
          'symbol-spacing': 300,
          'text-field': ['get', 'street'],
          'text-font': ['Noto Sans Regular'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 14, 11, 18, 15],
          'text-max-angle': 30,
          'text-letter-spacing': 0.04,
          // Beside the kerb line rather than on it, so the areas' colours stay in sight.
          'text-offset': [0, -0.9],
        },
        paint: { 'text-color': ink.text, 'text-halo-color': ink.halo, 'text-halo-width': 1.5 },
      },
    ],
  };
};

const OFFLINE_LIGHT_STYLE = offlineStyle(false);
const OFFLINE_DARK_STYLE = offlineStyle(true);

export const offlineStyleFor = (dark: boolean): StyleSpecification =>
  dark ? OFFLINE_DARK_STYLE : OFFLINE_LIGHT_STYLE;
