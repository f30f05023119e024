import { PlaceholderScreen } from '@/ui/shell';

export default function SettingsFamilyInviteRoute() {
  return <PlaceholderScreen title="family.invite.title" topInset={false} />;
}
