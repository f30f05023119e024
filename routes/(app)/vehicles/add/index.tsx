import { AddVehicleStart } from '@/features/vehicles/add';

export default function VehiclesAddIndexRoute() {
  return <AddVehicleStart />;
}
