import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import type { CountdownFacility, KrbNotifyCountdown } from './countdownTypes';

export type * from './countdownTypes';

// Where the app finds its native countdown module: as an Expo module, or registered the older
// way in React Native's module table; a module of either kind serves.

export const lookUpCountdownModule: CountdownFacility['lookUpCountdownModule'] = () => {
  const expoModule = requireOptionalNativeModule<KrbNotifyCountdown>('KrbNotify');
  const legacyModule = NativeModules.KrbNotify as KrbNotifyCountdown | undefined;
  return expoModule ?? legacyModule ?? null;
};
