import { InspectionScreen } from '@/features/maintenance/InspectionScreen';

export default function VehiclesIdScheduleInspectionKindRoute() {
  return <InspectionScreen />;
}
