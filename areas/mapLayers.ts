/*
 * Describes, as plain data, the layers drawn over the base map for the city areas, the parked pin,
 * the meters and the alignment preview. A `{ property: 'color' }` colour is read from each
 * feature, so it relies on the `color` that `areaFeatures` and `meterFeatures` put there. Layer
 * ids must stay unique within a map, since `syncSources` finds, moves and removes layers by id.
 */
import type { MapLayer } from './map/mapTypes';
import { BRAND_GREEN } from './mapFeatures';

// How the map screen draws its three sources, bottom to top within each.

export const CITY_AREA_LAYERS: MapLayer[] = [
  {
    id: 'city-area-fills',
    type: 'fill',
    geometry: 'Polygon',
    color: { property: 'color' },
    opacity: 0.45,
  },
  {
    id: 'city-area-outlines',
    type: 'line',
    geometry: 'Polygon',
    color: { property: 'color' },
    width: 1.5,
    opacity: 0.9,
  },
  {
    id: 'city-area-lines',
    type: 'line',
    geometry: 'LineString',
    color: { property: 'color' },
    opacity: 0.95,
    roundEnds: true,
    width: {
      byZoom: [
        [12, 2],
        [15, 5],
        [18, 11],
      ],
    },
  },
  // An all but invisible wide band that makes the thin lines easy to press.
  {
    id: 'city-area-touch',
    type: 'line',
    geometry: 'LineString',
    color: '#000000',
    opacity: 0.01,
    width: 24,
  },
];

/**
 * The colours are fixed because the parked feature carries no `color`. The dot and its stroke
 * reach 8 + 3 = 11, which leaves a ring of 7 showing from the halo's 18.
 */
export const PARKED_LAYERS: MapLayer[] = [
  { id: 'parked-halo', type: 'circle', color: BRAND_GREEN, opacity: 0.25, radius: 18 },
  {
    id: 'parked-dot',
    type: 'circle',
    color: BRAND_GREEN,
    radius: 8,
    strokeColor: '#ffffff',
    strokeWidth: 3,
  },
];

/**
 * Each meter has a colour to read, since `meterFeatures` falls back to the brand green.
 */
export const METER_LAYERS: MapLayer[] = [
  {
    id: 'meter-circles',
    type: 'circle',
    color: { property: 'color' },
    strokeColor: '#ffffff',
    strokeWidth: 2,
    alignWithMap: true,
    radius: {
      byZoom: [
        [10, 5],
        [16, 9],
      ],
    },
  },
];

// The alignment screen's preview of the city drawings.
export const ALIGN_LAYERS: MapLayer[] = [
  {
    id: 'align-fills',
    type: 'fill',
    geometry: 'Polygon',
    color: { property: 'color' },
    opacity: 0.45,
  },
  {
    id: 'align-lines',
    type: 'line',
    color: { property: 'color' },
    opacity: 0.95,
    roundEnds: true,
    width: {
      byZoom: [
        [14, 3],
        [18, 11],
      ],
    },
  },
];
