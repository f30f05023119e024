import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdScheduleInspectionKindRoute() {
  const params = useLocalSearchParams<{ id: string; kind: string }>();
  return <PlaceholderScreen title="shell.screens.inspection" params={params} topInset={false} />;
}
