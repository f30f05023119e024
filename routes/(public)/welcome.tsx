import { PlaceholderScreen } from '@/ui/shell';

export default function WelcomeRoute() {
  return <PlaceholderScreen title="shell.screens.welcome" />;
}
