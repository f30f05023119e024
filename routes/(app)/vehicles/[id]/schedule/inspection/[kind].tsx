/*
 * Shows InspectionScreen; the inspection pattern makes it a form whatever the kind.
 */
import { InspectionScreen } from '@/features/vehicleDetail/InspectionScreen';

export default function VehiclesIdScheduleInspectionKindRoute() {
  return <InspectionScreen />;
}
