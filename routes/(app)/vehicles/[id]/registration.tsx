/*
 * Shows RegistrationScreen under the layout's "inspections.settingsTitle" header title.
 */
import { RegistrationScreen } from '@/features/maintenance/RegistrationScreen';

export default function VehiclesIdRegistrationRoute() {
  return <RegistrationScreen />;
}
