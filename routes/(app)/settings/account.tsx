import { PlaceholderScreen } from '@/ui/shell';

export default function SettingsAccountRoute() {
  return <PlaceholderScreen title="account.title" topInset={false} />;
}
