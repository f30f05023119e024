/*
 * Shows NewVehicleScreen; isFormPath lists this exact path as a form.
 */
import { NewVehicleScreen } from '@/features/scan';

export default function ScanNewVehicleRoute() {
  return <NewVehicleScreen />;
}
