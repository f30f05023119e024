import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function SettingsFeedbackRoute() {
  const params = useLocalSearchParams<{ ref?: string; screen?: string }>();
  return <PlaceholderScreen title="feedback.title" params={params} topInset={false} />;
}
