import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdFuelRoute() {
  const params = useLocalSearchParams<{ id: string; pages?: string; read?: string }>();
  return <PlaceholderScreen title="shell.screens.fuel" params={params} topInset={false} />;
}
