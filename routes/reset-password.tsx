import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function ResetPasswordRoute() {
  const params = useLocalSearchParams<{ code?: string }>();
  return <PlaceholderScreen title="shell.screens.resetPassword" params={params} />;
}
