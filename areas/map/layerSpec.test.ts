/*
 * Checks how layerSpec and featureCollection turn the app's own layer and feature descriptions
 * into the style language. The first tests pin exact output for chosen city-area, meter and
 * parked-spot layers, taken from the lists the app itself exports. A table-driven test then puts
 * each list into a minimal style and runs the style validator over it, which catches property
 * names or values the pinned examples do not cover.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

import { CITY_AREA_LAYERS, METER_LAYERS, PARKED_LAYERS } from '../mapLayers';
import { featureCollection, layerSpec } from './layerSpec';
import { userLocationSource } from './userLocationSource';

describe('layerSpec', () => {
  it('draws the kerb lines by their colour, with rounded ends and widths by zoom', () => {
    // Widths are flattened zoom and size pairs: halfway between zoom 12 (2) and zoom 15 (5), at
    // 13.5, the line is 3.5 wide.
    const lines = CITY_AREA_LAYERS.find((layer) => layer.id === 'city-area-lines')!;
    expect(layerSpec('city-areas', lines)).toEqual({
      id: 'city-area-lines',
      type: 'line',
      source: 'city-areas',
      filter: ['==', ['geometry-type'], 'LineString'],
      paint: {
        'line-color': ['get', 'color'],
        'line-opacity': 0.95,
        'line-width': ['interpolate', ['linear'], ['zoom'], 12, 2, 15, 5, 18, 11],
      },
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    });
  });

  it('fills only polygons without the engine’s own edge and lays the meters flat on the map', () => {
    expect(layerSpec('city-areas', CITY_AREA_LAYERS[0])).toMatchObject({
      filter: ['==', ['geometry-type'], 'Polygon'],
      paint: { 'fill-color': ['get', 'color'], 'fill-opacity': 0.45, 'fill-antialias': false },
    });
    expect(layerSpec('meters', METER_LAYERS[0]).paint).toEqual({
      'circle-color': ['get', 'color'],
      'circle-radius': ['interpolate', ['linear'], ['zoom'], 10, 5, 16, 9],
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2,
      'circle-pitch-alignment': 'map',
    });
    // A plain number stays a plain number, and with no alignWithMap set the pitch alignment key is
    // left out, unlike for the meters.
    expect(layerSpec('parked-spot', PARKED_LAYERS[1]).paint).toEqual({
      'circle-color': '#1e6f5c',
      'circle-radius': 8,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 3,
    });
  });

  // The engine is told not to check the layers it is given, so every one is checked here.
  it.each([
    ['city-areas', CITY_AREA_LAYERS],
    ['meters', METER_LAYERS],
    ['parked-spot', PARKED_LAYERS],
    ['user-location', userLocationSource([0, 0]).layers],
  ])('describes every layer of %s by the style rules', (sourceId, layers) => {
    // The source must carry the id the layers name, or the validator reports it as not found; it
    // can be empty because only the layers are under test.
    const style = {
      version: 8,
      sources: { [sourceId]: { type: 'geojson', data: featureCollection([]) } },
      layers: layers.map((layer) => layerSpec(sourceId, layer)),
    } as StyleSpecification;
    expect(validateStyleMin(style).map((error) => error.message)).toEqual([]);
  });

  it('wraps features as GeoJSON', () => {
    const point = { type: 'Point' as const, coordinates: [1, 2] as [number, number] };
    expect(featureCollection([{ id: 'a', geometry: point, properties: { index: 0 } }])).toEqual({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', id: 'a', geometry: point, properties: { index: 0 } }],
    });
  });
});
