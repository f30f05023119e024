import { PickVehicle } from '@/features/vehicles/add';

export default function VehiclesAddPickRoute() {
  return <PickVehicle />;
}
