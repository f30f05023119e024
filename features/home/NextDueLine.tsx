import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useSchedule } from '@/features/maintenance';
import type { VehicleSummary } from '@/features/vehicles';
import { reportError } from '@/lib/monitoring';
import { Text } from '@/ui';
import { rowName, scheduleState, type ScheduleState, toIsoDate, vehicleFacts } from '@/lib/rules';

export type NextDueLineProps = { vehicle: VehicleSummary };

/** The statuses that make an item worth a line on Home. */
const SHOWN = new Set(['overdue', 'due', 'due_soon']);

/** The vehicle's most urgent schedule item when it is due soon or sooner; a note while the schedule is built. */
export function NextDueLine({ vehicle }: NextDueLineProps) {
  const { t } = useTranslation();
  const { data } = useSchedule(vehicle.id, vehicle.configuration.id);
  const today = toIsoDate(new Date());
  const state = useMemo((): ScheduleState | null => {
    if (!data) return null;
    try {
      return scheduleState(data, vehicleFacts(vehicle, today), today);
    } catch (error) {
      // A stored day the date rules cannot read: no line rather than no Home.
      reportError(error);
      return null;
    }
  }, [data, vehicle, today]);

  if (state?.state === 'building') {
    return <Text color="textMuted">{t('schedule.buildingShort')}</Text>;
  }
  if (state?.state !== 'ready') return null;
  const first = state.rows[0];
  if (!first || !SHOWN.has(first.status.status)) return null;
  return (
    <Text color="textMuted" testID={`next-due-${vehicle.id}`}>
      {t('schedule.nextLine', { item: rowName(t, first), status: t(`schedule.status.${first.status.status}`) })}
    </Text>
  );
}
