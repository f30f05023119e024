import { PlaceholderScreen } from '@/ui/shell';

export default function ForgotPasswordRoute() {
  return <PlaceholderScreen title="shell.screens.forgotPassword" />;
}
