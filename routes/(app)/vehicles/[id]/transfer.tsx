import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdTransferRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="shell.screens.transfer" params={params} topInset={false} />;
}
