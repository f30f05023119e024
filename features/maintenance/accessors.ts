// Cached reads of the maintenance schedule.
import { useQuery } from '@tanstack/react-query';

import { fetchSchedule, scheduleQueryKey } from './schedule';

/**
 * A vehicle's schedule data, keyed ["schedule", vehicle id]; read only once a
 * configuration id is known.
 */
export function useSchedule(vehicleId: string, configurationId: string | null | undefined) {
  return useQuery({
    queryKey: scheduleQueryKey(vehicleId),
    queryFn: () => fetchSchedule(vehicleId, configurationId as string),
    enabled: Boolean(configurationId),
  });
}
