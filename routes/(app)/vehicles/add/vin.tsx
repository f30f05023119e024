import { VinEntry } from '@/features/vehicles/add';

export default function VehiclesAddVinRoute() {
  return <VinEntry />;
}
