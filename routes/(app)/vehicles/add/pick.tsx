/*
 * Shows PickVehicle within the vehicles/add layout, also a form path.
 */
import { PickVehicle } from '@/features/addVehicle';

export default function VehiclesAddPickRoute() {
  return <PickVehicle />;
}
