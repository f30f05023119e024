import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdScanWhatRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="scan.button" params={params} topInset={false} />;
}
