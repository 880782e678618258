import { useEffect } from 'react';

import { holdKioskLink } from '../meters/kioskLink';
import { showRootAddress, watchIncomingLinks } from '../platform/incomingLinks';

// While signed out the app has only the root address, so the address is
// reset and the next sign-in starts on the Map tab; a kiosk link is held and
// opened once the driver is in.
export function useKioskLinkHold(title: string): void {
  useEffect(() => {
    const stop = watchIncomingLinks((path) => {
      holdKioskLink(path);
      showRootAddress(title);
    });
    return stop;
  }, [title]);
}
