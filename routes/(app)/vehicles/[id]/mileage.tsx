import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdMileageRoute() {
  const params = useLocalSearchParams<{ id: string; photo?: string }>();
  return <PlaceholderScreen title="mileage.screenTitle" params={params} topInset={false} />;
}
