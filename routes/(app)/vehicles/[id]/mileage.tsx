/*
 * Shows MileageScreen, on a vehicle path that isFormPath counts as a form.
 */
import { MileageScreen } from '@/features/services/MileageScreen';

export default function VehiclesIdMileageRoute() {
  return <MileageScreen />;
}
