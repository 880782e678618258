import type { ColorSpec, MapFeature, MapLayer, SizeSpec } from './mapTypes';

// The contract's layers and features in the style language both map engines
// read, so the phone and the browser draw from the same definitions.

type Expression = unknown[];

export type LayerSpec = {
  id: string;
  type: MapLayer['type'];
  source: string;
  filter?: Expression;
  paint: Record<string, unknown>;
  layout?: Record<string, unknown>;
};

const color = (spec: ColorSpec): string | Expression =>
  typeof spec === 'string' ? spec : ['get', spec.property];

const size = (spec: SizeSpec): number | Expression =>
  typeof spec === 'number'
    ? spec
    : [
        'interpolate',
        ['linear'],
        ['zoom'],
        ...spec.byZoom.flatMap(([zoom, value]) => [zoom, value]),
      ];

function paintOf(layer: MapLayer): Record<string, unknown> {
  switch (layer.type) {
    // Fills are edged by line layers of their own, so the engine's thin
    // antialiased edge is left out: one shader and one pass less per frame.
    case 'fill':
      return {
        'fill-color': color(layer.color),
        'fill-opacity': layer.opacity,
        'fill-antialias': false,
      };
    case 'line':
      return {
        'line-color': color(layer.color),
        'line-opacity': layer.opacity,
        'line-width': size(layer.width),
      };
    case 'circle':
      return {
        'circle-color': color(layer.color),
        'circle-radius': size(layer.radius),
        ...(layer.opacity === undefined ? {} : { 'circle-opacity': layer.opacity }),
        ...(layer.strokeColor === undefined ? {} : { 'circle-stroke-color': layer.strokeColor }),
        ...(layer.strokeWidth === undefined ? {} : { 'circle-stroke-width': layer.strokeWidth }),
        ...(layer.alignWithMap ? { 'circle-pitch-alignment': 'map' } : {}),
      };
  }
}

export function layerSpec(sourceId: string, layer: MapLayer): LayerSpec {
  const spec: LayerSpec = {
    id: layer.id,
    type: layer.type,
    source: sourceId,
    paint: paintOf(layer),
  };
  if (layer.geometry) spec.filter = ['==', ['geometry-type'], layer.geometry];
  if (layer.type === 'line' && layer.roundEnds)
    spec.layout = { 'line-cap': 'round', 'line-join': 'round' };
  return spec;
}

export function featureCollection(features: readonly MapFeature[]) {
  return {
    type: 'FeatureCollection' as const,
    features: features.map((feature) => ({ type: 'Feature' as const, ...feature })),
  };
}
