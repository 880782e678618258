import type { AddLayerObject, GeoJSONSource, Map as MaplibreMap } from 'maplibre-gl';

import { featureCollection, layerSpec } from './layerSpec';
import type { MapFeature, MapSource } from './mapTypes';

// Adds, updates and removes the sources so a browser map draws exactly
// `sources`, bottom to top. `shown` remembers, per source added to the current
// style, its layers and the feature list last handed to the engine, so an
// unchanged list is not tiled again.
export type Shown = Map<string, { layerIds: string[]; features: MapFeature[] }>;

// A list rebuilt with the same content (a map made ahead handed to its screen) is not tiled again.
const sameFeatures = (a: MapFeature[], b: MapFeature[]): boolean =>
  a === b || (a.length === b.length && JSON.stringify(a) === JSON.stringify(b));

export function syncSources(map: MaplibreMap, sources: MapSource[], shown: Shown): void {
  const wanted = new Set(sources.map((source) => source.id));
  let added = false;
  for (const [id, { layerIds }] of shown) {
    if (wanted.has(id)) continue;
    for (const layerId of layerIds) if (map.getLayer(layerId)) map.removeLayer(layerId);
    if (map.getSource(id)) map.removeSource(id);
    shown.delete(id);
  }
  for (const source of sources) {
    const existing = map.getSource(source.id) as GeoJSONSource | undefined;
    const before = shown.get(source.id)?.features;
    if (!existing) {
      added = true;
      const data = featureCollection(source.features) as GeoJSON.FeatureCollection;
      map.addSource(source.id, { type: 'geojson', data });
      // The layers are made from the app's own fixed descriptions, each checked against the
      // style rules by the tests, so the engine's check, which copies out the whole style for
      // every layer, is skipped. Adding the source has already marked the style for its next
      // update, which takes these layers in with it.
      for (const layer of source.layers) {
        map.style.addLayer(layerSpec(source.id, layer) as AddLayerObject, undefined, {
          validate: false,
        });
      }
    } else if (!before || !sameFeatures(before, source.features)) {
      existing.setData(featureCollection(source.features) as GeoJSON.FeatureCollection);
    }
    shown.set(source.id, {
      layerIds: source.layers.map((layer) => layer.id),
      features: source.features,
    });
  }
  // A source added again (the city map turned back on) must go back under the later ones.
  if (!added) return;
  for (const source of sources) for (const layer of source.layers) map.moveLayer(layer.id);
}
