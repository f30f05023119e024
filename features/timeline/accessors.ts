// The cached read of a vehicle's timeline.
import { useQuery } from '@tanstack/react-query';

import { fetchTimeline, timelineQueryKey } from './data';

/**
 * The vehicle's timeline records: stale as soon as they arrive and read
 * again on every mount, since fill-ups, expenses and papers change it without
 * telling the cache.
 */
export function useTimeline(vehicleId: string) {
  return useQuery({
    queryKey: timelineQueryKey(vehicleId),
    queryFn: () => fetchTimeline(vehicleId),
    staleTime: 0,
    refetchOnMount: 'always',
  });
}
