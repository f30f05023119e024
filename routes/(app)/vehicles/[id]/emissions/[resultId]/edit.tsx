import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdEmissionsResultIdEditRoute() {
  const params = useLocalSearchParams<{ id: string; resultId: string }>();
  return <PlaceholderScreen title="emissions.edit.title" params={params} topInset={false} />;
}
