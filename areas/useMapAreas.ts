import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import {
  applyOverlay,
  areaDataIfLoaded,
  getAdjustedAreas,
  loadAreaData,
  refreshAreas,
} from './areasStore';
import type { ParkingArea } from './areaTypes';

// The Map tab's parking areas: those stored on the phone (or built in) at
// once, then the mirror's when it has newer ones. Both are read once while
// the screens are signed in; a mirror that cannot be reached leaves the
// stored areas on show. Data the map already drew is handed back unchanged,
// so the map does not redraw it.
export function useMapAreas(): ParkingArea[] {
  const [readAtStart] = useState(areaDataIfLoaded);
  const stored = useQuery({
    queryKey: queryKeys.storedAreas,
    queryFn: loadAreaData,
    initialData: readAtStart ?? undefined,
    staleTime: Infinity,
    structuralSharing: false,
  });
  const mirrored = useQuery({
    queryKey: queryKeys.mirroredAreas,
    // The mirror is asked at once, before the stored areas are read.
    queryFn: async () => {
      const refreshed = refreshAreas();
      refreshed.catch(() => undefined);
      const before = await loadAreaData();
      // A refresh that brought nothing new hands back the data already drawn.
      if ((await refreshed) === before) return null;
      return (await getAdjustedAreas()).areas;
    },
    staleTime: Infinity,
    structuralSharing: false,
  });
  const storedData = stored.data;
  const mirroredAreas = mirrored.data;
  return useMemo(() => {
    if (mirroredAreas) return mirroredAreas;
    return storedData ? applyOverlay(storedData.areas, storedData.overlay) : [];
  }, [storedData, mirroredAreas]);
}
