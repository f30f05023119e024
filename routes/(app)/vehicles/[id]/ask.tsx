import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdAskRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="shell.screens.ask" params={params} topInset={false} />;
}
