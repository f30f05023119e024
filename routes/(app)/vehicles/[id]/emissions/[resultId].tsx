import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdEmissionsResultIdRoute() {
  const params = useLocalSearchParams<{ id: string; resultId: string }>();
  return <PlaceholderScreen title="emissions.result.title" params={params} topInset={false} />;
}
