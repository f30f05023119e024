// The result line of an action: a failure in the danger colour or a success
// in the success colour, each a polite live region that is also announced to
// the screen reader once per new text. An empty message shows nothing.
import { Text } from './Text';
import { useAnnounce } from './useAnnounce';

export type StatusLineProps = { message: string | null | undefined; testID?: string };

export function ErrorLine({ message, testID }: StatusLineProps) {
  useAnnounce(message);
  if (!message) return null;
  return (
    <Text color="danger" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}

export function SuccessLine({ message, testID }: StatusLineProps) {
  useAnnounce(message);
  if (!message) return null;
  return (
    <Text color="success" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}
