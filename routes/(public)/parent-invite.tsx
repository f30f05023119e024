import { PlaceholderScreen } from '@/ui/shell';

export default function ParentInviteRoute() {
  return <PlaceholderScreen title="shell.screens.parentInvite" />;
}
