import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

export type AnnounceOptions = {
  /**
   * Any value that changes each time the action behind the message ends (the
   * time a query's error was recorded, a try counter). A new value speaks the
   * message again even when its text is unchanged: a retry that fails the
   * same way is not silent.
   */
  attempt?: unknown;
  /**
   * Speak the message again when it comes back after having been empty. Status
   * lines set this (each appearance is a new result); a field's error does not.
   */
  againAfterEmpty?: boolean;
};

/**
 * Speaks a message through the screen reader after a render in which it
 * changed, unless it is empty or the same text this caller last announced for
 * the same attempt. By default an empty message does not reset what was
 * announced, so a field error that goes away and comes back unchanged is not
 * spoken twice.
 */
export function useAnnounce(message: string | null | undefined, options: AnnounceOptions = {}): void {
  const { attempt, againAfterEmpty = false } = options;
  const last = useRef<{ text: string; attempt: unknown } | null>(null);
  useEffect(() => {
    if (!message) {
      if (againAfterEmpty) last.current = null;
      return;
    }
    if (last.current && last.current.text === message && Object.is(last.current.attempt, attempt)) return;
    last.current = { text: message, attempt };
    AccessibilityInfo.announceForAccessibility(message);
  }, [message, attempt, againAfterEmpty]);
}
