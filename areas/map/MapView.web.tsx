/*
 * Shows a maplibre-gl map inside a React view, either taking over one made ahead or creating its
 * own once the engine and style have arrived. The map lives outside React: its listeners are
 * attached once and reach the newest props through refs, while effects push sources, style and
 * insets into it. Sources may be drawn only when the style has loaded, so each style load redraws
 * them and reports the map as loaded. The phase decides whether a loading cover or a problem
 * message lies over the host element.
 */
import 'maplibre-gl/dist/maplibre-gl.css';

import Ionicons from '@expo/vector-icons/Ionicons';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { createMap, mayHaveWebgl } from './createMap';
import { earlyMapReady, noteMapTabSize, showEarlyMapIn, takeEarlyMap } from './earlyMap.web';
import { loadMapEngine, preloadMapEngine } from './mapEngine.web';
import { OFFLINE_BACKGROUND } from './mapStyles';
import type { LngLat, MapCamera, MapSource, MapViewProps } from './mapTypes';
import { resolveStyle, type ResolvedStyle } from './resolveStyle';
import { syncSources, type Shown } from './syncSources';
import { userLocationSource } from './userLocationSource';

// The map in the browser, over maplibre-gl (loaded by ./mapEngine.web).

type Phase = 'loading' | 'ready' | 'noWebgl' | 'noEngine';

/**
 * Compares exactly; the slightest difference makes the map taken over jump to the wanted camera.
 */
const sameCamera = (a: MapCamera, b: MapCamera): boolean =>
  a.zoom === b.zoom && a.center[0] === b.center[0] && a.center[1] === b.center[1];

const lngLatOf = (value: { lng: number; lat: number }): LngLat => [value.lng, value.lat];

export function MapView(props: MapViewProps) {
  const {
    ref,
    styleUrl,
    dark,
    showUserLocation,
    bottomInset = 0,
    madeAhead = false,
    accessibilityLabel,
  } = props;
  const host = useRef<View>(null);
  const mapRef = useRef<MaplibreMap | null>(null);
  // The map's listeners are attached once and would otherwise keep the props of the render that
  // attached them. Updating in a layout effect without dependencies makes the newest props
  // available before the ordinary effects run.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The record of what syncSources has put on the map. It must match the style in use, so it is
  // emptied when a style loads and handed over with a map made ahead.
  const shown = useRef<Shown>(new Map());
  // False from the moment a style is replaced until the new one has loaded; sources can't be added
  // to a style in between.
  const styleReady = useRef(false);
  // A map made ahead shows at once: no loading cover, and no second drawing to take it off.
  const [phase, setPhase] = useState<Phase>(() =>
    madeAhead && earlyMapReady({ dark, styleUrl }) ? 'ready' : 'loading',
  );
  const [puck, setPuck] = useState<LngLat | null>(null);
  preloadMapEngine();

  // Takes the position from this render and the sources from the latest props. The ref below gives
  // map callbacks the newest version of this function, so a style that loads late still draws the
  // present position.
  const drawnSources = (): MapSource[] => {
    const own = showUserLocation && puck ? [userLocationSource(puck)] : [];
    return [...own, ...latest.current.sources];
  };
  const draw = useRef(drawnSources);
  useLayoutEffect(() => {
    draw.current = drawnSources;
  });

  // Moves asked for before the map exists are dropped, not queued, and the centre is null until
  // then.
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

  // What the screen is told of a map taken over waits until the map has been
  // shown: the screen's own updates would hold up that first frame.
  const untilShown = useRef<(() => void)[] | null>(null);
  // Holds a note back while the queue exists and runs it at once otherwise. The notes read the
  // latest props when they run, not when they were queued.
  const tell = useRef((note: () => void) => {
    if (untilShown.current) untilShown.current.push(note);
    else note();
  });

  // Runs for each style load, not just the first, so onLoaded is also called after a change of
  // theme. The sources go in before the cover comes off.
  const showStyle = useRef((map: MaplibreMap) => {
    styleReady.current = true;
    syncSources(map, draw.current(), shown.current);
    setPhase('ready');
    tell.current(() => latest.current.onLoaded?.());
  });

  // Must run once per map, since a second call would add the listeners again and report each click
  // twice.
  const attach = useRef((map: MaplibreMap, offline: boolean) => {
    const element = host.current as unknown as HTMLElement;
    mapRef.current = map;
    if (latest.current.madeAhead) noteMapTabSize(map);
    // Journeys and benchmarks read what is drawn through the host element.
    Object.assign(element, { maplibreMap: map });
    tell.current(() => latest.current.onOfflineChange?.(offline));
    map.on('style.load', () => {
      // The new style has none of the earlier sources; with the old record kept, syncSources would
      // take them as already drawn.
      shown.current.clear();
      showStyle.current(map);
    });
    map.on('moveend', () => latest.current.onCameraMoved?.(lngLatOf(map.getCenter())));
    map.on('click', (event) => {
      const pressable = latest.current.sources.filter((source) => source.onPress);
      // Only layers that the style has at this moment are asked about, because maplibre reports an
      // error for a layer it doesn't know.
      const layers = pressable
        .flatMap((source) => source.layers.map((layer) => layer.id))
        .filter((id) => map.getLayer(id));
      const hits = layers.length ? map.queryRenderedFeatures(event.point, { layers }) : [];
      const lngLat = lngLatOf(event.lngLat);
      // Hits come topmost first, so the first one decides which source gets the click. If areas
      // lie over pins and both are pressable, only the areas' handler is called, with each of its
      // features under the pointer.
      const top = hits[0];
      const source = top && pressable.find((candidate) => candidate.id === top.source);
      if (source?.onPress) {
        const features = hits.filter((hit) => hit.source === source.id);
        source.onPress({ lngLat, features: features.map((hit) => hit.properties) });
      } else {
        // Reached when no pressable feature was hit, so the screen gets either a feature press or
        // a map press, not both.
        latest.current.onPress?.(lngLat);
      }
    });
    map.on('mousemove', (event) => {
      const layers = latest.current.sources
        .filter((source) => source.onPress)
        .flatMap((source) => source.layers.map((layer) => layer.id))
        .filter((id) => map.getLayer(id));
      // An empty layer list means that nothing can be pressed, so the query is skipped and the
      // cursor goes back to its default.
      const over = layers.length > 0 && map.queryRenderedFeatures(event.point, { layers }).length;
      map.getCanvas().style.cursor = over ? 'pointer' : '';
    });
  });

  // The map made ahead is taken over before the view's first frame, so that
  // frame already shows it drawn.
  const adopted = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    // Without a map made ahead this effect leaves everything to the one below that creates it.
    if (!element || !latest.current.madeAhead) return;
    const { dark: wantDark, styleUrl: wantStyle, initialCamera } = latest.current;
    const early = takeEarlyMap({ dark: wantDark, styleUrl: wantStyle });
    if (!early) {
      // Given up since the first drawing: this view makes its own.
      setPhase('loading');
      return;
    }
    showEarlyMapIn(early, element);
    adopted.current = early.container;
    if (!sameCamera(early.camera, initialCamera)) early.map.jumpTo(initialCamera);
    // Takes over the record along with the map, so that sources already drawn on it are not added
    // a second time.
    shown.current = early.shown;
    // The queue has to exist before attach and showStyle run, as both report to the screen through
    // it.
    untilShown.current = [];
    attach.current(early.map, early.offline);
    // A style that has already loaded won't fire style.load again for the listener just attached,
    // so the same step is run by hand.
    if (early.styleLoaded) showStyle.current(early.map);
  }, []);

  // Runs after the layout effects that filled the queue. The queue is removed before the notes are
  // run, so whatever is reported from then on goes straight to the screen.
  useEffect(() => {
    const notes = untilShown.current;
    untilShown.current = null;
    notes?.forEach((note) => note());
  }, []);

  // Otherwise the map is made here, once; later style changes go through
  // setStyle below.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // A map taken over in the layout effect is already here, so none is created.
      if (mapRef.current) return;
      const element = host.current as unknown as HTMLElement | null;
      if (!element || !mayHaveWebgl()) {
        setPhase('noWebgl');
        return;
      }
      const { dark: wantDark, styleUrl: wantStyle } = latest.current;
      let maplibregl: typeof import('maplibre-gl');
      let resolved: ResolvedStyle;
      try {
        // The engine and the style are fetched side by side. If either fails, the view shows the
        // same message about the connection.
        [maplibregl, resolved] = await Promise.all([
          loadMapEngine(),
          resolveStyle(wantStyle, wantDark),
        ]);
      } catch {
        if (!cancelled) setPhase('noEngine');
        return;
      }
      // The view may have gone during the wait; a map created now would have nobody left to remove
      // it.
      if (cancelled) return;
      let map: MaplibreMap;
      try {
        map = createMap(maplibregl, element, resolved.style, latest.current.initialCamera);
      } catch {
        // Having passed the earlier check doesn't guarantee a WebGL context, so a failure to
        // create the map gives the same message.
        setPhase('noWebgl');
        return;
      }
      attach.current(map, resolved.offline);
    })();
    return () => {
      cancelled = true;
      // Lowered together with the map, so that a later run of the effects doesn't draw sources
      // before the next style has loaded.
      styleReady.current = false;
      mapRef.current?.remove();
      mapRef.current = null;
      // A map made again in this host must not lie under the emptied one.
      adopted.current?.remove();
    };
  }, []);

  // A new theme or configured style: the sources are added again on load.
  const firstStyle = useRef(true);
  // The first run is skipped because the map is created or taken over with the style of that
  // render.
  useEffect(() => {
    if (firstStyle.current) {
      firstStyle.current = false;
      return;
    }
    let cancelled = false;
    void resolveStyle(styleUrl, dark).then((resolved) => {
      const map = mapRef.current;
      // An answer for an earlier theme may arrive after a newer one was asked for; the flag drops
      // it, so the last choice wins.
      if (cancelled || !map) return;
      // Lowered before setStyle, so that a render during the load doesn't draw sources into the
      // unfinished style.
      styleReady.current = false;
      // Without diffing, the whole style is replaced and style.load fires, which is what puts the
      // sources back.
      map.setStyle(resolved.style, { diff: false });
      latest.current.onOfflineChange?.(resolved.offline);
    });
    return () => {
      cancelled = true;
    };
  }, [styleUrl, dark]);

  // Has no dependencies on purpose: the sources and the position can change with any render.
  // Before the style is ready it does nothing, because showStyle then draws the newest sources.
  useEffect(() => {
    const map = mapRef.current;
    if (map && styleReady.current) syncSources(map, draw.current(), shown.current);
  });

  // These corners are made by maplibre and not by React, so they are found by class name. The
  // phase is a dependency because they don't exist until there is a map.
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    for (const corner of element?.querySelectorAll<HTMLElement>(
      '.maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right',
    ) ?? []) {
      corner.style.bottom = `${bottomInset}px`;
    }
  }, [bottomInset, phase]);

  // The watch is restarted only when showUserLocation changes; the callback is read from the
  // latest props. A position up to 10 seconds old is accepted, and an error leaves the last shown
  // position in place.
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
          { backgroundColor: dark ? OFFLINE_BACKGROUND.dark : OFFLINE_BACKGROUND.light },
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

/**
 * Lies over the host and doesn't replace it, so the element the map is made in stays mounted. The
 * alert role lets screen readers announce the problem when it appears.
 */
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
