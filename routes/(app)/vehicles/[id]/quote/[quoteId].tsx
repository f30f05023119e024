import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdQuoteQuoteIdRoute() {
  const params = useLocalSearchParams<{ id: string; quoteId: string }>();
  return <PlaceholderScreen title="quotes.resultTitle" params={params} topInset={false} />;
}
