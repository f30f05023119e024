/*
 * Shows ServiceDetailScreen without props; the vehicle and service ids are not passed.
 */
import { ServiceDetailScreen } from '@/features/services/ServiceDetailScreen';

export default function VehiclesIdServiceServiceIdRoute() {
  return <ServiceDetailScreen />;
}
