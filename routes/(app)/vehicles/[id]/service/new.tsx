/*
 * Shows NewServiceScreen; the ending /new makes this a form path.
 */
import { NewServiceScreen } from '@/features/services/NewServiceScreen';

export default function VehiclesIdServiceNewRoute() {
  return <NewServiceScreen />;
}
