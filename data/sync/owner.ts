// The owner switch: binds the local database and files to the signed-in user.
// Another user signing in clears everything local first; a sign-out with the
// wipe flag set clears everything and forgets the owner; a plain sign-out only
// stops sync, so the same user finds the data again. Switches run strictly one
// after another on one promise chain.
import { Storage } from 'expo-sqlite/kv-store';

import { startSync, stopSync, stopSyncAndClear } from '@/data/connector';
import { localDataLocked } from '@/data/db';
import { forgetAllFiles, forgetCachedFiles } from '@/data/files';
import { clearWipeRequest, forgetProfile, wipeRequested } from '@/lib/accountFlags';
import { forgetHeldValues } from '@/lib/heldValues';
import { reportError } from '@/lib/monitoring';
import { forgetReported } from '@/lib/reportedItems';
import { forgetUserSecrets } from '@/lib/userSecrets';

import { bindOwner, isSyncOwner } from './boundOwner';

/** The id of the user whose data the local database and files hold. */
export const OWNER_KEY = 'sync.ownerUserId';

/** The stored owner could not be read (a storage failure). */
export const UNREADABLE = Symbol('unreadable owner');
export type StoredOwner = string | null | typeof UNREADABLE;

// The signed-in user whose account deletion is pending, as the account
// feature last read it. While it is pending the data must still go when the
// session ends, however it ends, so a switch for that user leaves the wipe
// flag set.
let pendingDeletionOf: string | null = null;

/** Names the signed-in user whose account deletion is pending; null when there is none. */
export function setPendingDeletion(userId: string | null): void {
  pendingDeletionOf = userId;
}

// The owner entry goes to the store directly rather than through the
// best-effort helpers of lib/storage: the switch must tell "no owner" from
// "could not read", and report failed writes.

/** The stored owner, null when there is none, or `UNREADABLE` when storage fails. */
export function readOwner(): StoredOwner {
  try {
    const value = Storage.getItemSync(OWNER_KEY);
    return value === null || value === '' ? null : value;
  } catch {
    return UNREADABLE;
  }
}

function writeOwner(userId: string): void {
  try {
    Storage.setItemSync(OWNER_KEY, userId);
  } catch (error) {
    reportError(error);
  }
}

function removeOwner(): void {
  try {
    Storage.removeItemSync(OWNER_KEY);
  } catch (error) {
    reportError(error);
  }
}

// Everything local of the previous owner: the database with its local-only
// tables, the local files and everything in the cache folder, the user's
// secure-store entries, what screens hold in memory, the reported community
// items and the remembered profile (when the previous owner is known).
async function clearLocalData(previousOwner: string | null): Promise<void> {
  forgetHeldValues();
  if (!localDataLocked) await stopSyncAndClear();
  forgetAllFiles();
  forgetCachedFiles();
  await forgetUserSecrets();
  forgetReported();
  if (previousOwner === null) return;
  try {
    await forgetProfile(previousOwner);
  } catch (error) {
    reportError(error);
  }
}

async function switchOwner(userId: string | null): Promise<void> {
  // Uploads wait while the data may change hands (and stay stopped when the
  // switch fails half-way).
  if (!isSyncOwner(userId)) bindOwner(null);
  const stored = readOwner();

  if (userId !== null) {
    // An owner that cannot be read may be another user: clear rather than
    // hand their data to this one.
    if (stored !== null && stored !== userId) {
      await clearLocalData(stored === UNREADABLE ? null : stored);
    }
    // A pending deletion of this user's account keeps the wipe flag set.
    if (pendingDeletionOf !== userId) clearWipeRequest();
    writeOwner(userId);
    bindOwner(userId);
    // Nothing syncs while the local data has no key.
    if (!localDataLocked) await startSync();
    return;
  }

  if (stored === null) return;
  if (wipeRequested()) {
    await clearLocalData(stored === UNREADABLE ? null : stored);
    removeOwner();
    clearWipeRequest();
    return;
  }
  if (!localDataLocked) await stopSync();
}

let chain: Promise<void> = Promise.resolve();

/**
 * Queues the owner switch for `userId` (none: signed out) after every switch
 * queued before it. The returned promise settles when this switch is done and
 * never rejects: a failure is reported and the next switch runs as usual.
 */
export function syncForUser(userId: string | null | undefined): Promise<void> {
  const user = typeof userId === 'string' && userId !== '' ? userId : null;
  chain = chain.then(
    () => switchOwner(user).catch((error: unknown) => reportError(error)),
  );
  return chain;
}
