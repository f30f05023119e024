import { PlaceholderScreen } from '@/ui/shell';

export default function NotEligibleRoute() {
  return <PlaceholderScreen title="shell.screens.notEligible" />;
}
