import type { LngLat, MapSource } from './mapTypes';

// The browser's user-location display: the blue dot of the last reported
// position in a soft halo (the phone's engine draws its own).

const USER_BLUE = '#2f80ed';

export function userLocationSource(position: LngLat): MapSource {
  return {
    id: 'user-location',
    features: [
      {
        id: 'user',
        geometry: { type: 'Point', coordinates: position },
        properties: { id: 'user' },
      },
    ],
    layers: [
      { id: 'user-location-halo', type: 'circle', color: USER_BLUE, opacity: 0.18, radius: 16 },
      {
        id: 'user-location-dot',
        type: 'circle',
        color: USER_BLUE,
        radius: 6,
        strokeColor: '#ffffff',
        strokeWidth: 2.5,
      },
    ],
  };
}
