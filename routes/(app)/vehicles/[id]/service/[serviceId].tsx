import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdServiceServiceIdRoute() {
  const params = useLocalSearchParams<{ id: string; serviceId: string }>();
  return <PlaceholderScreen title="services.detailTitle" params={params} topInset={false} />;
}
