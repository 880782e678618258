// Shapes the mirror keeps. Zone records stay opaque apart from their id: they are returned as
// posted, so every field the service sent survives the round trip.

export type ZoneIdValue = number | string;

export interface MirrorZoneRecord {
  ZoneId: ZoneIdValue;
  [field: string]: unknown;
}

export interface LineStringGeometry {
  type: 'LineString';
  coordinates: [number, number][];
}

export interface PolygonGeometry {
  type: 'Polygon';
  coordinates: [number, number][][];
}

export type AreaKind = 'no_limit' | 'limit_4h' | 'limit_3h' | 'free_2h' | 'green_lot';

export interface ParkingArea {
  id: string;
  kind: AreaKind;
  label: string;
  legend: string;
  hours: number;
  color: string;
  shape: 'line' | 'polygon';
  name: string;
  geometry: LineStringGeometry | PolygonGeometry;
}

export interface AreaOverlay {
  dxMeters: number;
  dyMeters: number;
  scale: number;
  rotationDeg: number;
  updatedAt: number;
}

export interface ZoneLabelInput {
  kind: string;
  zoneName?: string | null;
  customerId?: ZoneIdValue | null;
}

export interface ZoneLabelRecord {
  zoneId: string;
  kind: string;
  zoneName: string | null;
  customerId: ZoneIdValue | null;
  updatedAt: number;
}

/** Collections whose revision is bumped by every write, so readers can cache whole replies. */
export type Collection = 'zones' | 'areas' | 'labels';
