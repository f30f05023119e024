import { Text } from './Text';

export type FieldMessageProps = {
  /** Null or empty means no error. */
  error?: string | null;
  hint?: string | null;
  /** The field's test id; the line gets it with "-error" or "-hint" added. */
  testID?: string;
};

/**
 * The line under a form field: its error in the danger colour as a polite
 * live region, else its help text, else nothing.
 */
export function FieldMessage({ error, hint, testID }: FieldMessageProps) {
  if (error) {
    return (
      <Text
        variant="caption"
        color="danger"
        accessibilityLiveRegion="polite"
        testID={testID ? `${testID}-error` : undefined}
      >
        {error}
      </Text>
    );
  }
  if (hint) {
    return (
      <Text variant="caption" color="textMuted" testID={testID ? `${testID}-hint` : undefined}>
        {hint}
      </Text>
    );
  }
  return null;
}
