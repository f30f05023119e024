import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdExpenseRoute() {
  const params = useLocalSearchParams<{ id: string; pages?: string; read?: string }>();
  return <PlaceholderScreen title="shell.screens.expense" params={params} topInset={false} />;
}
