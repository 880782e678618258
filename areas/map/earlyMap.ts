import type { MapCamera, MapSource } from './mapTypes';

// On the phone the native map is quick to make where it is shown: nothing is made ahead.

export type MapLook = { dark: boolean; styleUrl: string | null };

export function makeMapEarly(
  _look: MapLook,
  _camera: MapCamera,
  _firstSources: () => Promise<MapSource[]>,
): void {}

export function dropEarlyMap(): void {}

export const earlyMapAskedForTiles = (): Promise<void> => Promise.resolve();

export const earlyMapDrawn = (): Promise<void> => Promise.resolve();
