/*
 * Shows FuelScreen; isFormPath counts a vehicle's fuel path as a form.
 */
import { FuelScreen } from '@/features/costs/FuelScreen';

export default function VehiclesIdFuelRoute() {
  return <FuelScreen />;
}
