import { Text } from '@/ui';

export type ErrorLineProps = { message: string | null | undefined; testID?: string };

/** A failed change's text in the danger colour, announced politely; nothing without one. */
export function ErrorLine({ message, testID }: ErrorLineProps) {
  if (!message) return null;
  return (
    <Text color="danger" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}
