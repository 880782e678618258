import { useMemo } from 'react';

import type { ParkedPin } from '../parking/activeParking';
import type { ZoneRecord } from '../service/records';
import type { ParkingArea } from './areaTypes';
import { cityAreasSource } from './cityAreasSource';
import type { MapPress, MapSource } from './map/mapTypes';
import { areaFeatures, meterFeatures, parkedFeatures } from './mapFeatures';
import { METER_LAYERS, PARKED_LAYERS } from './mapLayers';

// What the Map tab draws: the city's areas, the parked car and the meters of
// the last search, each a source of its own.

export function useMapSources({
  cityMapOn,
  areas,
  pin,
  meters,
  onArea,
  onPin,
  onMeter,
}: {
  cityMapOn: boolean;
  areas: ParkingArea[];
  pin: ParkedPin | null;
  meters: ZoneRecord[];
  onArea: (press: MapPress) => void;
  onPin: () => void;
  onMeter: (press: MapPress) => void;
}): MapSource[] {
  // Each list is rebuilt only when its own data changes, so the map engine
  // tiles again only the source that changed.
  const areaList = useMemo(() => areaFeatures(areas), [areas]);
  const pinList = useMemo(() => parkedFeatures(pin), [pin]);
  const meterList = useMemo(() => meterFeatures(meters), [meters]);
  return useMemo<MapSource[]>(
    () => [
      ...(cityMapOn ? [cityAreasSource(areaList, onArea)] : []),
      { id: 'parked-spot', features: pinList, layers: PARKED_LAYERS, onPress: onPin },
      { id: 'meters', features: meterList, layers: METER_LAYERS, onPress: onMeter },
    ],
    [cityMapOn, areaList, pinList, meterList, onArea, onPin, onMeter],
  );
}
