import 'maplibre-gl/dist/maplibre-gl.css';

import Ionicons from '@expo/vector-icons/Ionicons';
import type { GeoJSONSource, Map as MaplibreMap, StyleSpecification } from 'maplibre-gl';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { featureCollection, layerSpec } from './layerSpec';
import { loadMapEngine, preloadMapEngine } from './mapEngine.web';
import { offlineStyleFor, STYLE_LOAD_TIMEOUT_MS } from './mapStyles';
import type { LngLat, MapSource, MapViewProps } from './mapTypes';
import { userLocationSource } from './userLocationSource';

// The map in the browser, over maplibre-gl (loaded by ./mapEngine.web).

type Phase = 'loading' | 'ready' | 'noWebgl' | 'noEngine';

// Making the map asks for the WebGL context and throws when there is none.
const mayHaveWebgl = (): boolean =>
  typeof WebGL2RenderingContext !== 'undefined' || typeof WebGLRenderingContext !== 'undefined';

type ResolvedStyle = { style: StyleSpecification; offline: boolean };

// The asked style when it arrives in time, else the built-in one.
async function resolveStyle(url: string | null, dark: boolean): Promise<ResolvedStyle> {
  const offline = { style: offlineStyleFor(dark) as StyleSpecification, offline: true };
  if (!url) return offline;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(STYLE_LOAD_TIMEOUT_MS) });
    if (!response.ok) return offline;
    return { style: (await response.json()) as StyleSpecification, offline: false };
  } catch {
    return offline;
  }
}

// Adds, updates and removes the sources so the map draws exactly `sources`,
// bottom to top. `shown` remembers, per source this view added to the current
// style, its layers and the feature list last handed to the engine, so an
// unchanged list is not tiled again.
type Shown = Map<string, { layerIds: string[]; features: MapSource['features'] }>;

function syncSources(map: MaplibreMap, sources: MapSource[], shown: Shown) {
  const wanted = new Set(sources.map((source) => source.id));
  let added = false;
  for (const [id, { layerIds }] of shown) {
    if (wanted.has(id)) continue;
    for (const layerId of layerIds) if (map.getLayer(layerId)) map.removeLayer(layerId);
    if (map.getSource(id)) map.removeSource(id);
    shown.delete(id);
  }
  for (const source of sources) {
    const data = featureCollection(source.features) as GeoJSON.FeatureCollection;
    const existing = map.getSource(source.id) as GeoJSONSource | undefined;
    if (!existing) {
      added = true;
      map.addSource(source.id, { type: 'geojson', data });
      for (const layer of source.layers) {
        map.addLayer(layerSpec(source.id, layer) as Parameters<MaplibreMap['addLayer']>[0]);
      }
    } else if (shown.get(source.id)?.features !== source.features) {
      existing.setData(data);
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

const lngLatOf = (value: { lng: number; lat: number }): LngLat => [value.lng, value.lat];

export function MapView(props: MapViewProps) {
  const { ref, styleUrl, dark, showUserLocation, bottomInset = 0, accessibilityLabel } = props;
  const host = useRef<View>(null);
  const mapRef = useRef<MaplibreMap | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const shown = useRef<Shown>(new Map());
  const styleReady = useRef(false);
  const [phase, setPhase] = useState<Phase>('loading');
  const [puck, setPuck] = useState<LngLat | null>(null);
  preloadMapEngine();

  const drawnSources = (): MapSource[] => {
    const own = showUserLocation && puck ? [userLocationSource(puck)] : [];
    return [...own, ...latest.current.sources];
  };
  const draw = useRef(drawnSources);
  useLayoutEffect(() => {
    draw.current = drawnSources;
  });

  useImperativeHandle(ref, () => ({
    moveCamera: ({ center, zoom, durationMs }) => {
      const map = mapRef.current;
      if (!map) return;
      if (durationMs) map.easeTo({ center, zoom, duration: durationMs });
      else map.jumpTo({ center, zoom });
    },
    getCenter: async () => {
      const map = mapRef.current;
      return map ? lngLatOf(map.getCenter()) : null;
    },
  }));

  // The map is made once; later style changes go through setStyle below.
  useEffect(() => {
    let cancelled = false;
    const element = host.current as unknown as HTMLElement | null;
    (async () => {
      if (!element || !mayHaveWebgl()) {
        setPhase('noWebgl');
        return;
      }
      let maplibregl: typeof import('maplibre-gl');
      let resolved: ResolvedStyle;
      try {
        [maplibregl, resolved] = await Promise.all([
          loadMapEngine(),
          resolveStyle(latest.current.styleUrl, latest.current.dark),
        ]);
      } catch {
        if (!cancelled) setPhase('noEngine');
        return;
      }
      if (cancelled) return;
      let map: MaplibreMap;
      try {
        const { center, zoom } = latest.current.initialCamera;
        map = new maplibregl.Map({
          container: element,
          style: resolved.style,
          center,
          zoom,
          dragRotate: false,
          pitchWithRotate: false,
          touchPitch: false,
          rollEnabled: false,
          attributionControl: { compact: true },
        });
      } catch {
        setPhase('noWebgl');
        return;
      }
      map.touchZoomRotate.disableRotation();
      map.keyboard.disableRotation();
      mapRef.current = map;
      // Journeys and benchmarks read what is drawn through the host element.
      Object.assign(element, { maplibreMap: map });
      latest.current.onOfflineChange?.(resolved.offline);

      map.on('style.load', () => {
        styleReady.current = true;
        shown.current.clear();
        syncSources(map, draw.current(), shown.current);
        setPhase('ready');
        latest.current.onLoaded?.();
      });
      map.on('moveend', () => latest.current.onCameraMoved?.(lngLatOf(map.getCenter())));
      map.on('click', (event) => {
        const pressable = latest.current.sources.filter((source) => source.onPress);
        const layers = pressable
          .flatMap((source) => source.layers.map((layer) => layer.id))
          .filter((id) => map.getLayer(id));
        const hits = layers.length ? map.queryRenderedFeatures(event.point, { layers }) : [];
        const lngLat = lngLatOf(event.lngLat);
        const top = hits[0];
        const source = top && pressable.find((candidate) => candidate.id === top.source);
        if (source?.onPress) {
          const features = hits.filter((hit) => hit.source === source.id);
          source.onPress({ lngLat, features: features.map((hit) => hit.properties) });
        } else {
          latest.current.onPress?.(lngLat);
        }
      });
      map.on('mousemove', (event) => {
        const layers = latest.current.sources
          .filter((source) => source.onPress)
          .flatMap((source) => source.layers.map((layer) => layer.id))
          .filter((id) => map.getLayer(id));
        const over = layers.length > 0 && map.queryRenderedFeatures(event.point, { layers }).length;
        map.getCanvas().style.cursor = over ? 'pointer' : '';
      });
    })();
    return () => {
      cancelled = true;
      styleReady.current = false;
      mapRef.current?.remove();
      mapRef.current = null;
    };
  }, []);

  // A new theme or configured style: the sources are added again on load.
  const firstStyle = useRef(true);
  useEffect(() => {
    if (firstStyle.current) {
      firstStyle.current = false;
      return;
    }
    let cancelled = false;
    resolveStyle(styleUrl, dark).then((resolved) => {
      const map = mapRef.current;
      if (cancelled || !map) return;
      styleReady.current = false;
      map.setStyle(resolved.style, { diff: false });
      latest.current.onOfflineChange?.(resolved.offline);
    });
    return () => {
      cancelled = true;
    };
  }, [styleUrl, dark]);

  useEffect(() => {
    const map = mapRef.current;
    if (map && styleReady.current) syncSources(map, draw.current(), shown.current);
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    for (const corner of element?.querySelectorAll<HTMLElement>(
      '.maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right',
    ) ?? []) {
      corner.style.bottom = `${bottomInset}px`;
    }
  }, [bottomInset, phase]);

  useEffect(() => {
    if (!showUserLocation || typeof navigator === 'undefined' || !navigator.geolocation) return;
    const watch = navigator.geolocation.watchPosition(
      ({ coords }) => {
        setPuck([coords.longitude, coords.latitude]);
        latest.current.onUserLocation?.({ latitude: coords.latitude, longitude: coords.longitude });
      },
      () => undefined,
      { enableHighAccuracy: false, maximumAge: 10_000 },
    );
    return () => navigator.geolocation.clearWatch(watch);
  }, [showUserLocation]);

  return (
    <View style={styles.fill} role="region" aria-label={accessibilityLabel}>
      <View
        ref={host}
        testID="map-canvas-host"
        style={[
          styles.fill,
          { backgroundColor: offlineStyleFor(dark).layers[0].paint['background-color'] },
        ]}
      />
      {phase === 'loading' ? (
        <View style={styles.cover} aria-busy aria-label="Loading the map">
          <ActivityIndicator color={dark ? '#9aa5a1' : '#666666'} />
        </View>
      ) : null}
      {phase === 'noWebgl' ? (
        <MapProblem
          dark={dark}
          title="The map can’t be shown here"
          message="This browser has WebGL turned off or does not support it. Turn on hardware acceleration or try another browser; everything else in Kerbly still works."
        />
      ) : null}
      {phase === 'noEngine' ? (
        <MapProblem
          dark={dark}
          title="The map didn’t load"
          message="Check your connection, then open this screen again."
        />
      ) : null}
    </View>
  );
}

function MapProblem({ dark, title, message }: { dark: boolean; title: string; message: string }) {
  const text = dark ? '#f2f2f2' : '#111111';
  const subtext = dark ? '#9aa5a1' : '#666666';
  return (
    <View style={styles.cover} role="alert">
      <Ionicons name="map-outline" size={40} color={subtext} />
      <Text style={[styles.title, { color: text }]}>{title}</Text>
      <Text style={[styles.message, { color: subtext }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 320 },
});
