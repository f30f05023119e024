import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesAddPickRoute() {
  return <PlaceholderScreen title="vehicles.pick.title" topInset={false} />;
}
