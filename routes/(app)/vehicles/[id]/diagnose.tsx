/*
 * Shows DiagnoseScreen without props, on a path counted as a form.
 */
import { DiagnoseScreen } from '@/features/vehicleDetail/DiagnoseScreen';

export default function VehiclesIdDiagnoseRoute() {
  return <DiagnoseScreen />;
}
