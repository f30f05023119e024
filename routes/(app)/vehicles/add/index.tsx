/*
 * Shows AddVehicleStart; /vehicles/add itself already counts as a form path.
 */
import { AddVehicleStart } from '@/features/addVehicle';

export default function VehiclesAddIndexRoute() {
  return <AddVehicleStart />;
}
