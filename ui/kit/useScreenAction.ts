import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { reportError } from '@/lib/monitoring';

import { useStillShown } from './useStillShown';

/** What a running action knows of its screen. */
export type ActionScope = {
  /**
   * Aborted once the screen is gone (unmounted): pass it to requests and
   * streams that can be stopped, and to waits.
   */
  signal: AbortSignal;
  /**
   * The screen is still mounted and focused. Ask before each next step: a
   * request not yet sent, a navigation, a dialog or a share sheet follows
   * only while this holds.
   */
  shown: () => boolean;
};

export type ScreenAction<A extends unknown[]> = {
  /**
   * Runs the action unless one is running already: the guard is set at the
   * moment of the press, so a second quick press (before the screen redraws)
   * starts nothing. Never rejects.
   */
  run: (...args: A) => Promise<void>;
  /** True from the press until the action ended; its control shows busy. */
  busy: boolean;
};

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * One action of a screen (or of a card on it): one run at a time, busy while
 * it runs, and ending quietly once the screen is gone. The action handles the
 * failures it expects (a mutation's error shows from its own state); anything
 * else it throws is reported while the screen is shown, and dropped after.
 */
export function useScreenAction<A extends unknown[]>(
  work: (scope: ActionScope, ...args: A) => unknown,
): ScreenAction<A> {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  const controller = useRef<AbortController | null>(null);
  const latest = useRef(work);
  useLayoutEffect(() => {
    latest.current = work;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.current?.abort();
    };
  }, []);

  const release = useCallback(() => {
    running.current = false;
    if (mounted.current) setBusy(false);
  }, []);

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      const own = new AbortController();
      controller.current = own;
      setBusy(true);
      try {
        // A press after the action opened another screen, or once this
        // one is gone, starts nothing.
        if (!shown()) return;
        await latest.current({ signal: own.signal, shown }, ...args);
      } catch (error) {
        if (!own.signal.aborted && mounted.current && !isAbort(error)) reportError(error);
      } finally {
        if (controller.current === own) controller.current = null;
        release();
      }
    },
    [shown, release],
  );

  return { run, busy };
}
