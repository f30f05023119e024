import { useCallback, useEffect, useRef } from 'react';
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

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The button that runs a failed read again. It is busy while any of its reads
 * fetches (the query's own refetch state, whoever started it) or while the
 * caller says so, and a press while the last run has not ended does nothing,
 * so one retry runs at a time. Only the reads that failed run again.
 */
export function RetryButton({ testID, queries, onRetry, busy = false, label, variant = 'secondary' }: RetryButtonProps) {
  const { t } = useTranslation(undefined, { i18n });
  const running = useRef(false);
  const reads = listOf(queries);
  const latest = useRef({ reads, onRetry });
  useEffect(() => {
    latest.current = { reads, onRetry };
  });

  const retry = useCallback(() => {
    if (running.current) return;
    const { reads: now, onRetry: other } = latest.current;
    const failed = now.filter((read) => read.isError);
    const runs: unknown[] = (failed.length > 0 ? failed : now).map((read) => read.refetch());
    if (other) runs.push(other());
    const pending = runs.filter(isThenable);
    if (pending.length === 0) return;
    running.current = true;
    void Promise.allSettled(pending).then(() => {
      running.current = false;
    });
  }, []);

  const fetching = reads.some((read) => read.isFetching);
  return (
    <Button
      variant={variant}
      label={label ?? t('common.retry')}
      loading={fetching || busy}
      onPress={retry}
      testID={testID}
    />
  );
}
