import { ScheduleItemScreen } from '@/features/maintenance/ScheduleItemScreen';

export default function VehiclesIdScheduleItemRoute() {
  return <ScheduleItemScreen />;
}
