import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

// Reads again each time the screen comes back into view. The first focus is
// the screen's mount, where the query reads by itself.
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      if (enabled) void refetch();
    }, [refetch, enabled]),
  );
}
