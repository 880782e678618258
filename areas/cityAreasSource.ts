import type { MapFeature, MapSource } from './map/mapTypes';
import { CITY_AREA_LAYERS } from './mapLayers';

// The city's areas as the Map tab's map draws them, for the screen and for
// the map made ahead of it alike.

const CITY_AREAS_SOURCE = 'city-areas';

export function cityAreasSource(features: MapFeature[], onPress?: MapSource['onPress']): MapSource {
  return { id: CITY_AREAS_SOURCE, features, layers: CITY_AREA_LAYERS, onPress };
}
