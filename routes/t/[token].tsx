/*
 * Shows TransferLink without props; the token stays in the route.
 */
import { TransferLink } from '@/features/family';

export default function TTokenRoute() {
  return <TransferLink />;
}
