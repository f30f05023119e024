import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function TransferReceiveRoute() {
  const params = useLocalSearchParams<{ token?: string }>();
  return <PlaceholderScreen title="shell.screens.receiveTransfer" params={params} topInset={false} />;
}
