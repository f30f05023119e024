import { PlaceholderScreen } from '@/ui/shell';

export default function JoinFamilyRoute() {
  return <PlaceholderScreen title="shell.screens.joinFamily" />;
}
