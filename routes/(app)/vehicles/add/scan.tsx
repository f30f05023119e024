import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesAddScanRoute() {
  return <PlaceholderScreen title="vehicles.scan.title" topInset={false} />;
}
