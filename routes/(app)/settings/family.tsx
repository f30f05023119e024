import { PlaceholderScreen } from '@/ui/shell';

export default function SettingsFamilyRoute() {
  return <PlaceholderScreen title="family.title" topInset={false} />;
}
