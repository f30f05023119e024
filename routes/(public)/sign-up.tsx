import { PlaceholderScreen } from '@/ui/shell';

export default function SignUpRoute() {
  return <PlaceholderScreen title="shell.screens.signUp" />;
}
