import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdCostsRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="shell.screens.vehicleCosts" params={params} topInset={false} />;
}
