import { appConfig } from '../platform/config';
import { applyOverlay, loadAreaData } from './areasStore';
import { cityAreasSource } from './cityAreasSource';
import { makeMapEarly } from './map/earlyMap';
import { areaFeatures } from './mapFeatures';
import { mapStyleUrlFor } from './map/mapStyles';
import type { LngLat, MapCamera } from './map/mapTypes';

// Where the Map tab opens until it knows the driver's last parking spot, and
// its map made ahead for a start with a stored sign-in (the Map tab opens
// first): this stays out of the signed-in screens' code, so it can begin
// before that code arrives.

export const SANDPOINT_CENTER: LngLat = [-116.5533, 48.2766];
export const MAP_TAB_CAMERA: MapCamera = { center: SANDPOINT_CENTER, zoom: 14 };

export function startMapTabEarly(mode: 'light' | 'dark'): void {
  // The stored areas are read at once, so the map made ahead draws them in
  // its first tiles, before the screens' code has arrived.
  makeMapEarly(
    { dark: mode === 'dark', styleUrl: mapStyleUrlFor(mode, appConfig()) },
    MAP_TAB_CAMERA,
    async () => {
      const data = await loadAreaData();
      return [cityAreasSource(areaFeatures(applyOverlay(data.areas, data.overlay)))];
    },
  );
}
