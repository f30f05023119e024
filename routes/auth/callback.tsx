import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function AuthCallbackRoute() {
  const params = useLocalSearchParams<{ code?: string }>();
  return <PlaceholderScreen title="shell.screens.authCallback" params={params} />;
}
