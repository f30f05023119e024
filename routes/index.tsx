import { brand } from '@/config';
import { Screen, Text } from '@/ui';

// Landing placeholder until the app shell and the Home screen are in place.
export default function Placeholder() {
  return (
    <Screen>
      <Text variant="title">{brand.appName}</Text>
    </Screen>
  );
}
