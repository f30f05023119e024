import { PlaceholderScreen } from '@/ui/shell';

export default function AccountLockedRoute() {
  return <PlaceholderScreen title="shell.screens.accountLocked" />;
}
