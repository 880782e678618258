import type { Map as MaplibreMap, StyleSpecification } from 'maplibre-gl';

import { addLetteringOnceDrawn, splitLettering } from './lettering';
import type { MapCamera } from './mapTypes';

// How every browser map of the app is made: flat, north up, a compact
// attribution, the style's standalone lettering after the app's data (./lettering).

// Making the map asks for the WebGL context and throws when there is none.
export const mayHaveWebgl = (): boolean =>
  typeof WebGL2RenderingContext !== 'undefined' || typeof WebGLRenderingContext !== 'undefined';

export function createMap(
  maplibregl: typeof import('maplibre-gl'),
  container: HTMLElement,
  style: StyleSpecification,
  { center, zoom }: MapCamera,
): MaplibreMap {
  const { base, lettering } = splitLettering(style);
  const map = new maplibregl.Map({
    container,
    style: base,
    center,
    zoom,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    rollEnabled: false,
    attributionControl: { compact: true },
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  if (lettering) addLetteringOnceDrawn(map, base, lettering);
  return map;
}
