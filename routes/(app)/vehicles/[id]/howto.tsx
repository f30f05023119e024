/*
 * Shows HowtoScreen, on a vehicle path that isFormPath counts as a form.
 */
import { HowtoScreen } from '@/features/assistant/HowtoScreen';

export default function VehiclesIdHowtoRoute() {
  return <HowtoScreen />;
}
