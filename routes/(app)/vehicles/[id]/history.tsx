import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdHistoryRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="shell.screens.history" params={params} topInset={false} />;
}
