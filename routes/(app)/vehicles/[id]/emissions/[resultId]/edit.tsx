/*
 * Shows EditEmissionsResultScreen; the path is a form path because it ends in /edit.
 */
import { EditEmissionsResultScreen } from '@/features/services/EditEmissionsResultScreen';

export default function VehiclesIdEmissionsResultIdEditRoute() {
  return <EditEmissionsResultScreen />;
}
