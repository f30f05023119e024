import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdScheduleSuggestRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="community.suggestTitle" params={params} topInset={false} />;
}
