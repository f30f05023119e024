import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Speaks a message through the screen reader after a render in which it
 * changed, unless it is empty or the same text this caller last announced.
 * An empty message does not reset what was announced, so an error that goes
 * away and comes back unchanged is not spoken twice.
 */
export function useAnnounce(message: string | null | undefined): void {
  const lastAnnounced = useRef<string | null>(null);
  useEffect(() => {
    if (!message || message === lastAnnounced.current) return;
    lastAnnounced.current = message;
    AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}
