import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdDocumentsNewRoute() {
  const params = useLocalSearchParams<{ id: string; pages?: string; read?: string }>();
  return <PlaceholderScreen title="shell.screens.newDocument" params={params} topInset={false} />;
}
