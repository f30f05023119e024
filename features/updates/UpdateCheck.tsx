import * as Updates from 'expo-updates';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { shouldCheckForUpdate } from '@/lib/updates';

/** Asks for an update and downloads it when there is one; any failure waits for the next chance. */
async function checkAndDownload(): Promise<void> {
  try {
    const check = await Updates.checkForUpdateAsync();
    if (check.isAvailable) await Updates.fetchUpdateAsync();
  } catch {
    // Offline, or the update server is down: the next return to the
    // foreground after another hour tries again.
  }
}

/**
 * Looks for an update each time the app comes back to the foreground, at
 * most once an hour (counted from when it mounted), and downloads it in the
 * background. Renders nothing; does nothing in a build without over-the-air
 * updates.
 */
export function UpdateCheck() {
  return Updates.isEnabled ? <ForegroundCheck /> : null;
}

function ForegroundCheck() {
  const { isUpdatePending } = Updates.useUpdates();
  // The listener reads the flag as it is now, not as it was when it was added.
  const pending = useRef(isUpdatePending);
  useEffect(() => {
    pending.current = isUpdatePending;
  }, [isUpdatePending]);

  useEffect(() => {
    let lastCheckAt = Date.now();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || pending.current) return;
      const now = Date.now();
      if (!shouldCheckForUpdate(lastCheckAt, now)) return;
      // Set before the check starts, so quick returns start one check.
      lastCheckAt = now;
      void checkAndDownload();
    });
    return () => subscription.remove();
  }, []);
  return null;
}
