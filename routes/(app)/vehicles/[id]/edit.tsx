import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdEditRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="vehicles.edit.title" params={params} topInset={false} />;
}
