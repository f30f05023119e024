import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdDiagnoseRoute() {
  const params = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen title="assistant.diagnose.title" params={params} topInset={false} />;
}
