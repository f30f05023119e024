import { PlaceholderScreen } from '@/ui/shell';

export default function ScanNewVehicleRoute() {
  return <PlaceholderScreen title="scan.button" topInset={false} />;
}
