import { usePathname } from 'expo-router';
import { useSyncExternalStore } from 'react';

import { subscribeUploads, uploadsInFlight } from '@/data/files';
import { usePendingChanges } from '@/data/sync/status';
import { isFormPath } from '@/lib/updates';

/**
 * What a restart would throw away now: "saving" while files upload or local
 * changes wait to sync, else "form" while a form screen is open, else null.
 */
export type UnsavedWork = 'saving' | 'form' | null;

/**
 * The unsaved work of the moment, recomputed as uploads start and end, the
 * pending count changes or the route changes. `enabled` only lets the shared
 * pending count refresh; without it the count's last value is read.
 */
export function useUnsavedWork(enabled: boolean): UnsavedWork {
  const uploads = useSyncExternalStore(subscribeUploads, uploadsInFlight);
  const pending = usePendingChanges({ enabled });
  const path = usePathname();
  if (uploads > 0 || (pending.data?.waiting ?? 0) > 0) return 'saving';
  if (isFormPath(path)) return 'form';
  return null;
}
