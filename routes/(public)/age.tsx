import { PlaceholderScreen } from '@/ui/shell';

export default function AgeRoute() {
  return <PlaceholderScreen title="shell.screens.age" />;
}
