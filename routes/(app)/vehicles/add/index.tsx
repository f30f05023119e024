import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesAddIndexRoute() {
  return <PlaceholderScreen title="vehicles.add.title" topInset={false} />;
}
