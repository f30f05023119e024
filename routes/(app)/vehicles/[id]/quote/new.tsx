import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdQuoteNewRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="quotes.newTitle" params={params} topInset={false} />;
}
