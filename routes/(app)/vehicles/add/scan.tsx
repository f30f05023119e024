/*
 * Shows ScanVin within the vehicles/add layout, also a form path.
 */
import { ScanVin } from '@/features/addVehicle';

export default function VehiclesAddScanRoute() {
  return <ScanVin />;
}
