// The one way a status shows its text: the result of an action or a load, a
// refusal, a saved confirmation, a notice that appears while work goes on.
// Each line is a polite live region and is also announced to the screen
// reader, since Android may not read a live region on a node that has just
// mounted. A line is spoken when it appears, when its text changes, and when
// its `attempt` changes (the same action tried again and ending the same way).
// An empty message shows nothing.
import type { TypographyVariant } from '@/ui/theme';

import { Text } from './Text';
import { useAnnounce } from './useAnnounce';

export type StatusLineProps = {
  message: string | null | undefined;
  testID?: string;
  /**
   * Changes each time the action behind the line ends: a query's
   * `errorUpdatedAt`, a mutation's `submittedAt`, a try counter. The same text
   * with a new attempt is spoken again.
   */
  attempt?: unknown;
  /** "body" by default; "caption" under a control, "bodyStrong" for a heading line. */
  variant?: Extract<TypographyVariant, 'body' | 'bodyStrong' | 'caption'>;
};

export type StatusTone = 'danger' | 'success' | 'textMuted' | 'text';

function StatusLine({ message, testID, attempt, variant = 'body', tone }: StatusLineProps & { tone: StatusTone }) {
  useAnnounce(message, { attempt, againAfterEmpty: true });
  if (!message) return null;
  return (
    <Text variant={variant} color={tone} accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}

/** A failure or refusal, in the danger colour. */
export function ErrorLine(props: StatusLineProps) {
  return <StatusLine {...props} tone="danger" />;
}

/** A done or saved confirmation, in the success colour. */
export function SuccessLine(props: StatusLineProps) {
  return <StatusLine {...props} tone="success" />;
}

/** A neutral notice: a thank-you, a hint that follows a result, work in progress. */
export function NoticeLine({ muted = true, ...props }: StatusLineProps & { muted?: boolean }) {
  return <StatusLine {...props} tone={muted ? 'textMuted' : 'text'} />;
}
