import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';

import { RetryButton, type Refetchable } from './RetryButton';
import { Stack } from './Stack';
import { ErrorLine } from './StatusLines';

export type LoadFailedProps = {
  /** "Something went wrong. Please try again." by default. */
  message?: string;
  /** The failed reads; their error times tell a new failure from the one shown. */
  queries?: (Refetchable & { errorUpdatedAt?: number }) | readonly (Refetchable & { errorUpdatedAt?: number })[];
  /** Another way to try again, with its own `attempt`. */
  onRetry?: () => unknown;
  attempt?: unknown;
  busy?: boolean;
  /** The error line's test id. */
  testID: string;
  /** The retry button's test id; the line's with "-retry" by default. */
  retryTestID?: string;
  /** "Try again" by default. */
  retryLabel?: string;
};

/**
 * A read that failed: its error line and the button that tries again. A retry
 * that fails the same way is spoken again, and the button is busy while the
 * reads run.
 */
export function LoadFailed({
  message,
  queries,
  onRetry,
  attempt,
  busy,
  testID,
  retryTestID,
  retryLabel,
}: LoadFailedProps) {
  const { t } = useTranslation(undefined, { i18n });
  const reads = !queries ? [] : Array.isArray(queries) ? queries : [queries];
  const lastFailure = reads.reduce<number>((latest, read) => Math.max(latest, read.errorUpdatedAt ?? 0), 0);
  return (
    <Stack gap="sm">
      <ErrorLine message={message ?? t('common.errorGeneric')} attempt={attempt ?? lastFailure} testID={testID} />
      <RetryButton
        queries={queries}
        onRetry={onRetry}
        busy={busy}
        label={retryLabel}
        testID={retryTestID ?? `${testID}-retry`}
      />
    </Stack>
  );
}
