/*
 * Shows AskScreen for one vehicle; the path counts as a form.
 */
import { AskScreen } from '@/features/vehicleDetail/AskScreen';

export default function VehiclesIdAskRoute() {
  return <AskScreen />;
}
