import type { LngLat, MapCamera } from './map/mapTypes';

// Where the Map tab opens until it knows the driver's last parking spot.

export const SANDPOINT_CENTER: LngLat = [-116.5533, 48.2766];
export const MAP_TAB_CAMERA: MapCamera = { center: SANDPOINT_CENTER, zoom: 14 };
