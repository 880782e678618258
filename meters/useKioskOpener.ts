import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ZoneRecord } from '../service/records';
import { findSavedKiosk, type LookupDeps } from './meterLookup';
import type { SavedKiosk } from './savedKiosks';

// Finds a saved kiosk's meter; `opening` names the kiosk while its search
// runs. Only the newest tap's meter reaches `onFound`, and only while the
// screen that asked is still shown; no meter, or a failed search, opens
// nothing and says nothing.
export function useKioskOpener(
  isAnonymous: boolean,
  deps: LookupDeps,
  onFound: (zone: ZoneRecord) => void,
) {
  const { mutate, isPending, variables } = useMutation({
    mutationFn: (kiosk: SavedKiosk) => findSavedKiosk(kiosk, isAnonymous, deps),
  });
  const open = useCallback(
    (kiosk: SavedKiosk) =>
      mutate(kiosk, {
        onSuccess: (zone) => {
          if (zone) onFound(zone);
        },
      }),
    [mutate, onFound],
  );
  return { opening: isPending ? (variables?.key ?? null) : null, open };
}
