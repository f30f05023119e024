import { useQueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { db } from '@/data/db';
import { reportError } from '@/lib/monitoring';

import { watchTables } from './affects';
import { filesHousekeeping } from './housekeeping';
import { syncForUser } from './owner';

/** The account statuses as the account feature decides them. */
export type SyncAccountStatus = 'loading' | 'signedOut' | 'error' | 'needsProfile' | 'deleting' | 'ready';

export type SyncProviderProps = {
  /** The account status. */
  status: SyncAccountStatus;
  /** The signed-in user's id, or none. */
  userId: string | null | undefined;
  children?: ReactNode;
};

/**
 * Binds the local database and files to the signed-in user, runs the file
 * housekeeping while the sync connection is up, and keeps the screens' cached
 * queries fresh as local tables change. Renders its children unchanged.
 */
export function SyncProvider({ status, userId, children }: SyncProviderProps) {
  const queryClient = useQueryClient();
  const user = userId || null;
  // Known once there is a session or the status settled (a stored session
  // counts before the profile is read).
  const known = user !== null || status !== 'loading';

  useEffect(() => {
    if (known) void syncForUser(user);
  }, [known, user]);

  useEffect(
    () =>
      db.registerListener({
        statusChanged: (syncStatus) => {
          if (!syncStatus.connected) return;
          filesHousekeeping(syncStatus.lastSyncedAt).catch(reportError);
        },
      }),
    [],
  );

  useEffect(() => watchTables(queryClient), [queryClient]);

  return <>{children}</>;
}
