import { PlaceholderScreen } from '@/ui/shell';

export default function TeenSignUpRoute() {
  return <PlaceholderScreen title="shell.screens.teenSignUp" />;
}
