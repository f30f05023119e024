/*
 * Shows TransferCopyScreen without props; the id stays in the route.
 */
import { TransferCopyScreen } from '@/features/family';

export default function TransfersIdRoute() {
  return <TransferCopyScreen />;
}
