import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import { lookupMeter, type LookupDeps, type LookupOutcome } from './meterLookup';

// Finds the meter for a scanned or typed code; `busy` while it runs. The
// outcome reaches `onOutcome` only while the screen that asked is still
// shown and asked nothing since, so a lookup that ends after the driver left
// opens nothing.
export function useMeterLookup(isAnonymous: boolean, deps: LookupDeps) {
  const { mutateAsync, isPending } = useMutation({
    mutationFn: (code: string) => lookupMeter(code, isAnonymous, deps),
  });
  const find = useCallback(
    async (code: string, onOutcome: (outcome: LookupOutcome) => void): Promise<void> => {
      await mutateAsync(code, { onSuccess: onOutcome });
    },
    [mutateAsync],
  );
  return { busy: isPending, find };
}
