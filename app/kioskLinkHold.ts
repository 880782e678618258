import {
  createNavigationContainerRef,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { holdKioskLink, takeHeldKioskLink } from '../meters/kioskLink';
import type { RootStackParamList } from './routes';

// The signed-out container knows only the root path, so the address is
// reset and the next sign-in starts on the Map tab; a kiosk link is held and
// opened once the driver is in.
export const signedOutLinking: LinkingOptions<{ Login: undefined }> = {
  prefixes: ['kerbly://'],
  config: { screens: { Login: '' } },
  getStateFromPath: (path, options) => {
    holdKioskLink(path);
    return getStateFromPath(path, options);
  },
};

export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export function openHeldKioskLink() {
  const code = takeHeldKioskLink();
  if (code !== null) rootNavigation.navigate('KioskLink', { code });
}
