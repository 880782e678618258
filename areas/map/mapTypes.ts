import type { Ref } from 'react';

import type { LocationFix } from '../../platform/locationTypes';

// The one map contract the screens draw through; MapView.tsx (phone) and
// MapView.web.tsx (browser) implement it over their own engines. Sources and
// layers are described as data, so both engines draw exactly the same thing.

/** Longitude, latitude. */
export type LngLat = [number, number];

export type PointGeometry = { type: 'Point'; coordinates: LngLat };
export type LineGeometry = { type: 'LineString'; coordinates: LngLat[] };
export type PolygonGeometry = { type: 'Polygon'; coordinates: LngLat[][] };

export type MapFeature = {
  id: string | number;
  geometry: PointGeometry | LineGeometry | PolygonGeometry;
  properties: Record<string, string | number>;
};

/** A fixed colour, or the colour held in a feature property. */
export type ColorSpec = string | { property: string };

/** A fixed size, or one interpolated linearly between (zoom, size) stops and held beyond them. */
export type SizeSpec = number | { byZoom: [zoom: number, size: number][] };

type LayerBase = {
  id: string;
  /** Draw only features of this geometry type. */
  geometry?: 'Polygon' | 'LineString' | 'Point';
};

export type MapLayer =
  | (LayerBase & { type: 'fill'; color: ColorSpec; opacity: number })
  | (LayerBase & {
      type: 'line';
      color: ColorSpec;
      opacity: number;
      width: SizeSpec;
      roundEnds?: boolean;
    })
  | (LayerBase & {
      type: 'circle';
      color: ColorSpec;
      radius: SizeSpec;
      opacity?: number;
      strokeColor?: string;
      strokeWidth?: number;
      /** Lie flat on the map plane rather than face the viewer. */
      alignWithMap?: boolean;
    });

export type MapPress = {
  /** Where the map was pressed. */
  lngLat: LngLat;
  /** The source's features under the press, topmost first. */
  features: MapFeature['properties'][];
};

export type MapSource = {
  id: string;
  features: MapFeature[];
  /** Bottom to top. */
  layers: MapLayer[];
  onPress?: (press: MapPress) => void;
};

export type MapCamera = { center: LngLat; zoom: number };

export type CameraMove = { center: LngLat; zoom?: number; durationMs?: number };

export type MapViewHandle = {
  moveCamera(move: CameraMove): void;
  /** The current centre, or null when the engine cannot tell. */
  getCenter(): Promise<LngLat | null>;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  /** A vector style's address; null asks for the built-in offline style. */
  styleUrl: string | null;
  dark: boolean;
  initialCamera: MapCamera;
  /** Bottom to top; a source left out is removed with its layers. */
  sources: MapSource[];
  showUserLocation?: boolean;
  /** Each position the user-location display reports. */
  onUserLocation?: (fix: LocationFix) => void;
  /** A press on the map that no pressable source took. */
  onPress?: (lngLat: LngLat) => void;
  /** The style has loaded (again after a style change). */
  onLoaded?: () => void;
  /** The centre after every finished camera move. */
  onCameraMoved?: (center: LngLat) => void;
  /** Whether the built-in offline style is drawn instead of the asked one. */
  onOfflineChange?: (offline: boolean) => void;
  /** Height at the bottom covered by the screen's own controls; attribution stays above it. */
  bottomInset?: number;
  /** The Map tab's view: in the browser it takes over the map made ahead at start-up. */
  madeAhead?: boolean;
  accessibilityLabel: string;
};
