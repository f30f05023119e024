/*
 * Shows EmissionsResultScreen without props; neither id from the path is passed.
 */
import { EmissionsResultScreen } from '@/features/emissions/EmissionsResultScreen';

export default function VehiclesIdEmissionsResultIdRoute() {
  return <EmissionsResultScreen />;
}
