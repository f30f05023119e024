/*
 * Shows TransferScreen; a vehicle's transfer path counts as a form.
 */
import { TransferScreen } from '@/features/family';

export default function VehiclesIdTransferRoute() {
  return <TransferScreen />;
}
