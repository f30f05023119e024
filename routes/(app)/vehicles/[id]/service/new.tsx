import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdServiceNewRoute() {
  const params = useLocalSearchParams<{ id: string; pages?: string; read?: string }>();
  return <PlaceholderScreen title="services.newTitle" params={params} topInset={false} />;
}
