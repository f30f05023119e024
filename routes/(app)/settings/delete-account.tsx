import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function SettingsDeleteAccountRoute() {
  const params = useLocalSearchParams<{ user?: string; name?: string }>();
  return <PlaceholderScreen title="shell.screens.deleteAccount" params={params} topInset={false} />;
}
