import { ConfirmVehicle } from '@/features/vehicles/add';

export default function VehiclesAddConfirmRoute() {
  return <ConfirmVehicle />;
}
