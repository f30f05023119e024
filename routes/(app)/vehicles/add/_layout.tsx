/*
 * Uses AddVehicleLayout as the layout of the routes under vehicles/add.
 */
import { AddVehicleLayout } from '@/features/addVehicle';

export default function VehiclesAddLayoutRoute() {
  return <AddVehicleLayout />;
}
