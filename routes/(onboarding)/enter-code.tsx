/*
 * Shows a placeholder that carries only the title key "shell.screens.inviteCode".
 */
import { PlaceholderScreen } from '@/ui/shell';

export default function EnterCodeRoute() {
  return <PlaceholderScreen title="shell.screens.inviteCode" />;
}
