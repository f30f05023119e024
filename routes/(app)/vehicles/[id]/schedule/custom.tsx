import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdScheduleCustomRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="schedule.custom.title" params={params} topInset={false} />;
}
