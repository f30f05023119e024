import { PlaceholderScreen } from '@/ui/shell';

export default function SettingsNotificationsRoute() {
  return <PlaceholderScreen title="notificationSettings.title" topInset={false} />;
}
