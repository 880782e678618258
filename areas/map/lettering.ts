import type {
  LayerSpecification,
  Map as MaplibreMap,
  SourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';

// A style's lettering that stands apart from the rest (text layers on sources
// nothing else draws, such as the offline map's street names) joins a new map
// only once the map has drawn the app's own data: laying the letters out and
// drawing them from the device's fonts takes the map's one worker and the page
// a tenth of a second, which the areas would otherwise wait behind.

export type Lettering = {
  sources: Record<string, SourceSpecification>;
  layers: LayerSpecification[];
};

// A map that is handed no data of the app's own still gets its lettering.
const LETTERING_WAIT_MS = 1_000;

const sourceOf = (layer: LayerSpecification): string | null =>
  'source' in layer && typeof layer.source === 'string' ? layer.source : null;

/** The style without its standalone lettering, and that lettering (null when there is none). */
export function splitLettering(style: StyleSpecification): {
  base: StyleSpecification;
  lettering: Lettering | null;
} {
  const drawnOtherwise = new Set(
    style.layers.filter((layer) => layer.type !== 'symbol').map(sourceOf),
  );
  const apart = (layer: LayerSpecification): boolean => {
    const source = sourceOf(layer);
    return layer.type === 'symbol' && source !== null && !drawnOtherwise.has(source);
  };
  const layers = style.layers.filter(apart);
  if (layers.length === 0) return { base: style, lettering: null };
  const letteringSources = new Set(layers.map(sourceOf));
  const sources = Object.fromEntries(
    Object.entries(style.sources).filter(([id]) => letteringSources.has(id)),
  );
  return {
    base: {
      ...style,
      sources: Object.fromEntries(
        Object.entries(style.sources).filter(([id]) => !letteringSources.has(id)),
      ),
      layers: style.layers.filter((layer) => !apart(layer)),
    },
    lettering: { sources, layers },
  };
}

/**
 * Adds `lettering` to a map made with `base` at the first moment the map is
 * idle with layers of the app's own drawn, or after a second in any case,
 * under those layers. A style set since then that brings its own is left as it is.
 */
export function addLetteringOnceDrawn(
  map: MaplibreMap,
  base: StyleSpecification,
  lettering: Lettering,
): void {
  const baseLayers = new Set(base.layers.map((layer) => layer.id));
  const madeAt = Date.now();
  let added = false;
  const add = () => {
    if (added) return;
    const appLayer = map.getLayersOrder().find((id) => !baseLayers.has(id));
    if (!appLayer && Date.now() - madeAt < LETTERING_WAIT_MS) return;
    added = true;
    map.off('idle', add);
    clearTimeout(timer);
    for (const [id, source] of Object.entries(lettering.sources)) {
      if (!map.getSource(id)) map.addSource(id, source);
    }
    for (const layer of lettering.layers) {
      if (!map.getLayer(layer.id)) map.addLayer(layer, appLayer);
    }
  };
  map.on('idle', add);
  // Past the wait, the next idle moment adds it, or this one when the map is idle already.
  const timer = setTimeout(() => {
    if (map.loaded()) add();
  }, LETTERING_WAIT_MS);
  map.once('remove', () => clearTimeout(timer));
}
