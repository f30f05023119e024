/*
 * Shows ScheduleItemScreen; any single segment after /schedule/ counts as a form.
 */
import { ScheduleItemScreen } from '@/features/vehicleDetail/ScheduleItemScreen';

export default function VehiclesIdScheduleItemRoute() {
  return <ScheduleItemScreen />;
}
