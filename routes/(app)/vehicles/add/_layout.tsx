import { AddVehicleLayout } from '@/features/vehicles/add';

export default function VehiclesAddLayoutRoute() {
  return <AddVehicleLayout />;
}
