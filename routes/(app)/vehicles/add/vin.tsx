/*
 * Shows VinEntry within the vehicles/add layout, also a form path.
 */
import { VinEntry } from '@/features/addVehicle';

export default function VehiclesAddVinRoute() {
  return <VinEntry />;
}
