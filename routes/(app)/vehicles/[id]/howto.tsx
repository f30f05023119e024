import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdHowtoRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="assistant.howto.title" params={params} topInset={false} />;
}
