import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdRegistrationRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="inspections.settingsTitle" params={params} topInset={false} />;
}
