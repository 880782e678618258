import {
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';

// MapLibre Native under Jest, which cannot run the native map: the map view
// reports itself loaded, sources keep their latest props so a test can read
// what is drawn and press a feature, the camera records its moves, and the
// centre is wherever a test lets the camera settle.

type LngLat = [number, number];
type Feature = { id?: string | number; properties?: Record<string, unknown> };
type SourceProps = {
  id: string;
  data: { features: Feature[] };
  onPress?: (event: { nativeEvent: { lngLat: LngLat; features: Feature[] } }) => void;
  children?: ReactNode;
};
type MapProps = {
  ref?: Ref<unknown>;
  mapStyle: unknown;
  onPress?: (event: { nativeEvent: { lngLat: LngLat } }) => void;
  onDidFinishLoadingMap?: () => void;
  onRegionDidChange?: (event: { nativeEvent: { center: LngLat } }) => void;
  children?: ReactNode;
};
type CameraMoveRecord = { center: LngLat; zoom?: number; duration: number };

export const nativeMap = {
  props: null as MapProps | null,
  sources: new globalThis.Map<string, SourceProps>(),
  cameraMoves: [] as CameraMoveRecord[],
  initialViewState: null as unknown,
  center: null as LngLat | null,
  locationListeners: new Set<(position: unknown) => void>(),
  reset() {
    this.props = null;
    this.sources.clear();
    this.cameraMoves.length = 0;
    this.initialViewState = null;
    this.center = null;
    this.locationListeners.clear();
  },
  /** A press on a source's features, as the engine reports it. */
  pressSource(id: string, features: Feature[], lngLat: LngLat = [0, 0]) {
    const source = this.sources.get(id);
    if (!source?.onPress) throw new Error(`Source "${id}" is not drawn or not pressable.`);
    source.onPress({ nativeEvent: { lngLat, features } });
  },
  pressMap(lngLat: LngLat) {
    this.props?.onPress?.({ nativeEvent: { lngLat } });
  },
  /** The camera came to rest at `center`, as after a pan. */
  settle(center: LngLat) {
    this.center = center;
    this.props?.onRegionDidChange?.({ nativeEvent: { center } });
  },
  reportLocation(latitude: number, longitude: number) {
    for (const listener of this.locationListeners) listener({ coords: { latitude, longitude } });
  },
};

export function Map({ ref, children, ...props }: MapProps) {
  useLayoutEffect(() => {
    nativeMap.props = props;
  });
  useImperativeHandle(ref, () => ({ getCenter: async () => nativeMap.center }));
  const onLoaded = useEffectEvent(() => props.onDidFinishLoadingMap?.());
  useEffect(() => {
    onLoaded();
  }, []);
  return <View testID="native-map">{children}</View>;
}

export function Camera({
  ref,
  initialViewState,
}: {
  ref?: Ref<unknown>;
  initialViewState?: unknown;
}) {
  useLayoutEffect(() => {
    nativeMap.initialViewState = initialViewState;
  });
  useImperativeHandle(ref, () => ({
    jumpTo: ({ center, zoom }: { center: LngLat; zoom?: number }) => {
      nativeMap.cameraMoves.push({ center, zoom, duration: 0 });
    },
    easeTo: ({ center, zoom, duration }: { center: LngLat; zoom?: number; duration: number }) => {
      nativeMap.cameraMoves.push({ center, zoom, duration });
    },
  }));
  return null;
}

export function GeoJSONSource(props: SourceProps) {
  useLayoutEffect(() => {
    nativeMap.sources.set(props.id, props);
  });
  useEffect(() => () => void nativeMap.sources.delete(props.id), [props.id]);
  return <View testID={`map-source-${props.id}`}>{props.children}</View>;
}

export const Layer = () => null;
export const UserLocation = () => null;

export const LocationManager = {
  addListener: (listener: (position: unknown) => void) => nativeMap.locationListeners.add(listener),
  removeListener: (listener: (position: unknown) => void) =>
    nativeMap.locationListeners.delete(listener),
};
