import { PlaceholderScreen } from '@/ui/shell';

export default function UnavailableRoute() {
  return <PlaceholderScreen title="shell.screens.unavailable" />;
}
