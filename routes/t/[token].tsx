import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function TTokenRoute() {
  const params = useLocalSearchParams<{ token: string }>();
  return <PlaceholderScreen title="shell.screens.transferLink" params={params} />;
}
