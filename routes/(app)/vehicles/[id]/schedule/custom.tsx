/*
 * Shows AddCustomItemScreen; schedule/custom is named among the form paths.
 */
import { AddCustomItemScreen } from '@/features/maintenance/AddCustomItemScreen';

export default function VehiclesIdScheduleCustomRoute() {
  return <AddCustomItemScreen />;
}
