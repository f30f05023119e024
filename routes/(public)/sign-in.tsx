import { PlaceholderScreen } from '@/ui/shell';

export default function SignInRoute() {
  return <PlaceholderScreen title="shell.screens.signIn" />;
}
