import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function FamilyAsksAskIdRoute() {
  const params = useLocalSearchParams<{ askId: string }>();
  return <PlaceholderScreen title="shell.screens.familyAsk" params={params} topInset={false} />;
}
