import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { ps } from '../service/ps';
import { lngLatOf } from './lngLat';
import type { LngLat } from './map/mapTypes';
import { lastSessionSpot } from './mapFeatures';
import { SANDPOINT_CENTER } from './mapTabStart';

// Where the Map tab's camera goes first: the account's last parking lot,
// else Sandpoint; null until that is known.
export function useInitialCenter(): LngLat | null {
  const query = useQuery({
    queryKey: queryKeys.lastSessionSpot,
    queryFn: () => lastSessionSpot(ps),
    staleTime: Infinity,
  });
  const { isSuccess, data: spot } = query;
  return useMemo(() => {
    if (!isSuccess) return null;
    return spot ? lngLatOf(spot) : SANDPOINT_CENTER;
  }, [isSuccess, spot]);
}
