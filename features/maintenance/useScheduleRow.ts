import { useMemo } from 'react';

import { useVehicle } from '@/features/vehicles/accessors';
import { reportError } from '@/lib/monitoring';

import { useSchedule } from './accessors';
import { type ScheduleRow, scheduleState, toIsoDate, vehicleFacts } from '@/lib/rules';

/**
 * The vehicle, its schedule read and the one schedule row that `matches`
 * picks (null while either read is missing, when the schedule is not ready or
 * no row matches). `matchKey` names the row asked for, so the row is worked
 * out again only when it changes. A rule that throws is reported and gives no
 * row.
 */
export function useScheduleRow<R extends ScheduleRow>(
  vehicleId: string,
  matchKey: string,
  matches: (row: ScheduleRow) => row is R,
) {
  const vehicle = useVehicle(vehicleId);
  const schedule = useSchedule(vehicleId, vehicle.data?.configuration.id);
  const today = toIsoDate(new Date());
  const row = useMemo(() => {
    if (!vehicle.data || !schedule.data) return null;
    try {
      const state = scheduleState(schedule.data, vehicleFacts(vehicle.data, today), today);
      if (state.state !== 'ready') return null;
      return state.rows.find(matches) ?? null;
    } catch (error) {
      reportError(error);
      return null;
    }
    // `matches` is described by `matchKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vehicle.data, schedule.data, matchKey, today]);
  return { vehicle, schedule, row };
}
