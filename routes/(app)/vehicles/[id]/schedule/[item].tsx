import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdScheduleItemRoute() {
  const params = useLocalSearchParams<{ id: string; item: string; custom?: string }>();
  return <PlaceholderScreen title="shell.screens.scheduleItem" params={params} topInset={false} />;
}
