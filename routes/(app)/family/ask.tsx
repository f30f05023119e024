import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function FamilyAskRoute() {
  const params = useLocalSearchParams<{ source?: string; ref?: string }>();
  return <PlaceholderScreen title="family.asks.title" params={params} topInset={false} />;
}
