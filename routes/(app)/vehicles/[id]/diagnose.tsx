import { DiagnoseScreen } from '@/features/assistant/DiagnoseScreen';

export default function VehiclesIdDiagnoseRoute() {
  return <DiagnoseScreen />;
}
