// The result lines of the account screens: a failure in the danger colour or
// a success in the success colour, each a polite live region that is also
// announced to the screen reader when it appears.
import { Text, useAnnounce } from '@/ui';

type LineProps = { message: string; testID?: string };

export function ErrorLine({ message, testID }: LineProps) {
  useAnnounce(message);
  return (
    <Text color="danger" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}

export function SuccessLine({ message, testID }: LineProps) {
  useAnnounce(message);
  return (
    <Text color="success" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}
