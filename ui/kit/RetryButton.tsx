import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';

import { Button, type ButtonVariant } from './Button';

/** What a retry needs of a read: a query result of the cache fits. */
export type Refetchable = {
  refetch: () => Promise<unknown>;
  isFetching: boolean;
  isError?: boolean;
};

export type RetryButtonProps = {
  testID: string;
  /** The failed reads to run again; the button is busy while any of them fetches. */
  queries?: Refetchable | readonly Refetchable[];
  /** Another way to try again (read the profile, render a screen again); its promise keeps the button busy. */
  onRetry?: () => unknown;
  /** Busy for a reason the caller knows of. */
  busy?: boolean;
  /** "Try again" by default. */
  label?: string;
  variant?: ButtonVariant;
};

function listOf(queries: RetryButtonProps['queries']): readonly Refetchable[] {
  if (!queries) return [];
  return Array.isArray(queries) ? queries : [queries as Refetchable];
}

/**
 * The button that runs a failed read again. It is busy from the press until
 * the reads it started have ended, and while any of its reads fetches, so a
 * second press cannot start a second run and the screen reader hears that
 * the screen is reloading. Only the reads that failed run again.
 */
export function RetryButton({ testID, queries, onRetry, busy = false, label, variant = 'secondary' }: RetryButtonProps) {
  const { t } = useTranslation(undefined, { i18n });
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reads = listOf(queries);
  const latest = useRef({ reads, onRetry });
  useEffect(() => {
    latest.current = { reads, onRetry };
  });

  const retry = useCallback(() => {
    const { reads: now, onRetry: other } = latest.current;
    const failed = now.filter((read) => read.isError);
    const runs: unknown[] = (failed.length > 0 ? failed : now).map((read) => read.refetch());
    if (other) runs.push(other());
    setRunning(true);
    void Promise.allSettled(runs).then(() => {
      if (mounted.current) setRunning(false);
    });
  }, []);

  const fetching = reads.some((read) => read.isFetching);
  return (
    <Button
      variant={variant}
      label={label ?? t('common.retry')}
      loading={running || fetching || busy}
      onPress={retry}
      testID={testID}
    />
  );
}
