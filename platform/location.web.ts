import type { LocationFacility, LocationFix } from './locationTypes';

export type * from './locationTypes';

// Device location in the browser, from the Geolocation API. The browser
// keeps no "last known" position of its own, so that is the position it
// still holds in its cache, if any.

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function failureText(error: GeolocationPositionError): string {
  if (error.code === PERMISSION_DENIED) return 'Location permission denied.';
  if (error.code === POSITION_UNAVAILABLE) return 'Location is unavailable.';
  return 'Timed out waiting for a location fix.';
}

function position(options: PositionOptions): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    const source = geolocation();
    if (!source) {
      reject(new Error('Location is not available in this browser.'));
      return;
    }
    source.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(Object.assign(new Error(failureText(error)), { code: error.code })),
      options,
    );
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

export const requestPermission: LocationFacility['requestPermission'] = async () => {
  if (!geolocation()) return 'denied';
  const state = await permissionState();
  if (state === 'granted' || state === 'denied') return state;
  // The browser asks the driver only when a position is requested.
  try {
    await position({ maximumAge: Infinity, timeout: 60_000 });
    return 'granted';
  } catch (error) {
    return (error as { code?: number }).code === PERMISSION_DENIED ? 'denied' : 'granted';
  }
};

export const getLastKnownPosition: LocationFacility['getLastKnownPosition'] = async () => {
  try {
    return await position({ maximumAge: Infinity, timeout: 0 });
  } catch {
    return null;
  }
};

export const getCurrentPosition: LocationFacility['getCurrentPosition'] = ({ timeoutMs }) =>
  position({ enableHighAccuracy: false, maximumAge: 10_000, timeout: timeoutMs });
