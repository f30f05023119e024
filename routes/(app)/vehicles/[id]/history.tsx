/*
 * Shows ShareHistoryScreen; the choices made there make this a form path.
 */
import { ShareHistoryScreen } from '@/features/family';

export default function VehiclesIdHistoryRoute() {
  return <ShareHistoryScreen />;
}
