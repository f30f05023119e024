import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function CheckEmailRoute() {
  const params = useLocalSearchParams<{ email?: string }>();
  return <PlaceholderScreen title="shell.screens.checkEmail" params={params} />;
}
