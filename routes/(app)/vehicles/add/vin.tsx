import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesAddVinRoute() {
  return <PlaceholderScreen title="vehicles.vin.title" topInset={false} />;
}
