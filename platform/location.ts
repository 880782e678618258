import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid } from 'react-native';

import type { LocationFacility, LocationFix } from './locationTypes';

export type * from './locationTypes';

// Device location on the phone, from the app's own `KrbLocation` module over
// the operating system's location providers (no Play services).

type KrbLocationModule = {
  getLastKnown(): Promise<LocationFix | null>;
  getCurrent(timeoutMs: number): Promise<LocationFix>;
};

const native = requireOptionalNativeModule<KrbLocationModule>('KrbLocation');

function module(): KrbLocationModule {
  if (!native) throw new Error('Location is not available on this device.');
  return native;
}

export const requestPermission: LocationFacility['requestPermission'] = async () => {
  const answers = await PermissionsAndroid.requestMultiple([
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  ]);
  // Android 12 and later let the driver grant approximate location only.
  return Object.values(answers).includes(PermissionsAndroid.RESULTS.GRANTED) ? 'granted' : 'denied';
};

export const getLastKnownPosition: LocationFacility['getLastKnownPosition'] = async () =>
  module().getLastKnown();

export const getCurrentPosition: LocationFacility['getCurrentPosition'] = async ({ timeoutMs }) =>
  module().getCurrent(timeoutMs);
