/*
 * Turns the shared map props into MapLibre Native components and passes their events back in the
 * screen's own terms. Data flows down as sources and layers, while camera moves go through the ref
 * handle and not through props. The one piece of state is the address of a style that failed, from
 * which the choice between that style and the built-in one is worked out on each render.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  LocationManager,
  Map,
  UserLocation,
  type CameraRef,
  type GeolocationPosition,
  type LayerProps,
  type MapRef,
} from '@maplibre/maplibre-react-native';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { featureCollection, layerSpec } from './layerSpec';
import { nativeOfflineStyleFor } from './nativeOfflineStyle';
import type { MapViewProps } from './mapTypes';

// The map on the phone, over MapLibre Native with its own location engine
// (the platform's location providers, no Play services).

export function MapView({
  ref,
  styleUrl,
  dark,
  initialCamera,
  sources,
  showUserLocation = false,
  onUserLocation,
  onPress,
  onLoaded,
  onCameraMoved,
  onOfflineChange,
  bottomInset = 0,
  accessibilityLabel,
}: MapViewProps) {
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef>(null);
  // A style that failed to load is replaced by the built-in one until the address changes.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Worked out and not stored, so a new address is tried at once: after 'a' failed this is true
  // for 'a' and false for 'b'. Going back to 'a' stays offline as long as no other failure has
  // replaced it.
  const offline = styleUrl === null || failedUrl === styleUrl;

  // Also runs after the first render, so the screen learns the starting state and not only later
  // changes.
  useEffect(() => {
    onOfflineChange?.(offline);
  }, [offline, onOfflineChange]);

  useImperativeHandle(ref, () => ({
    moveCamera: ({ center, zoom, durationMs }) => {
      // A duration that is missing or zero jumps without animation. Before the native camera
      // exists both calls do nothing.
      if (durationMs) cameraRef.current?.easeTo({ center, zoom, duration: durationMs });
      else cameraRef.current?.jumpTo({ center, zoom });
    },
    getCenter: async () => {
      try {
        const center = await mapRef.current?.getCenter();
        return center ? [center[0], center[1]] : null;
      } catch {
        // A failed lookup gives the same null as a map that isn't there yet, so callers have one
        // case to handle.
        return null;
      }
    },
  }));

  useEffect(() => {
    // Listens only when the position is both shown and wanted. The callback is a dependency, so
    // one that is new on each render subscribes again each time.
    if (!showUserLocation || !onUserLocation) return;
    const listener = ({ coords }: GeolocationPosition) =>
      onUserLocation({ latitude: coords.latitude, longitude: coords.longitude });
    LocationManager.addListener(listener);
    // Removal needs the same function that was added, which is why the listener is held in a
    // constant.
    return () => LocationManager.removeListener(listener);
  }, [showUserLocation, onUserLocation]);

  return (
    <View style={styles.fill} role="region" aria-label={accessibilityLabel}>
      <Map
        ref={mapRef}
        style={styles.fill}
        mapStyle={offline ? (nativeOfflineStyleFor(dark) as never) : (styleUrl as string)}
        touchRotate={false}
        touchPitch={false}
        compass={false}
        attributionPosition={{ bottom: bottomInset + 8, right: 8 }}
        logoPosition={{ bottom: bottomInset + 8, left: 8 }}
        onPress={(event) => onPress?.(event.nativeEvent.lngLat)}
        onDidFinishLoadingMap={() => onLoaded?.()}
        onDidFailLoadingMap={() => {
          // A failure of the built-in style has no address to record, so nothing changes and no
          // reload loop can start.
          if (styleUrl) setFailedUrl(styleUrl);
        }}
        onRegionDidChange={(event) => onCameraMoved?.(event.nativeEvent.center)}
      >
        <Camera ref={cameraRef} initialViewState={initialCamera} />
        {showUserLocation ? <UserLocation /> : null}
        {sources.map((source) => {
          // Held in a constant so that the check for a handler still holds for the compiler inside
          // the event callback. A source without a handler gets undefined, not an empty function.
          const handlePress = source.onPress;
          return (
            <GeoJSONSource
              key={source.id}
              id={source.id}
              data={featureCollection(source.features) as GeoJSON.FeatureCollection}
              onPress={
                handlePress
                  ? (event) =>
                      handlePress({
                        lngLat: event.nativeEvent.lngLat,
                        features: event.nativeEvent.features.map(
                          (feature) =>
                            (feature.properties ?? {}) as Record<string, string | number>,
                        ),
                      })
                  : undefined
              }
            >
              {source.layers.map((layer) => (
                <Layer key={layer.id} {...(layerSpec(source.id, layer) as LayerProps)} />
              ))}
            </GeoJSONSource>
          );
        })}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
