/*
 * Shows ReceiveTransferScreen; isFormPath matches /transfer/receive only as a whole path.
 */
import { ReceiveTransferScreen } from '@/features/family';

export default function TransferReceiveRoute() {
  return <ReceiveTransferScreen />;
}
