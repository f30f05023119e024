import { PlaceholderScreen } from '@/ui/shell';

export default function ConfirmAgeRoute() {
  return <PlaceholderScreen title="shell.screens.confirmAge" />;
}
