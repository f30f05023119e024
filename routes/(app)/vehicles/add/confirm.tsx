import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesAddConfirmRoute() {
  return <PlaceholderScreen title="vehicles.confirm.title" topInset={false} />;
}
