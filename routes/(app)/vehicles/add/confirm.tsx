/*
 * Shows ConfirmVehicle; every path under /vehicles/add counts as a form.
 */
import { ConfirmVehicle } from '@/features/addVehicle';

export default function VehiclesAddConfirmRoute() {
  return <ConfirmVehicle />;
}
