import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function TransfersIdRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="shell.screens.transferCopy" params={params} topInset={false} />;
}
