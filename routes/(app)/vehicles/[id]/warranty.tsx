import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdWarrantyRoute() {
  const params = useLocalSearchParams<{ id: string; warrantyId?: string }>();
  return <PlaceholderScreen title="shell.screens.warranty" params={params} topInset={false} />;
}
