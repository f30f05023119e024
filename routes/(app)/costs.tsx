import { PlaceholderScreen } from '@/ui/shell';

export default function CostsRoute() {
  return <PlaceholderScreen title="costs.allTitle" topInset={false} />;
}
