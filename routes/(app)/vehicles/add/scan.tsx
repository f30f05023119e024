import { ScanVin } from '@/features/vehicles/add';

export default function VehiclesAddScanRoute() {
  return <ScanVin />;
}
