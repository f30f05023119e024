import { PlaceholderScreen } from '@/ui/shell';

export default function ScanCarRoute() {
  return <PlaceholderScreen title="scan.button" topInset={false} />;
}
