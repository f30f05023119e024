import { PlaceholderScreen } from '@/ui/shell';

export default function ChooseLevelRoute() {
  return <PlaceholderScreen title="shell.screens.chooseLevel" />;
}
