import { PlaceholderScreen } from '@/ui/shell';

export default function InviteCodeRoute() {
  return <PlaceholderScreen title="shell.screens.inviteCode" />;
}
