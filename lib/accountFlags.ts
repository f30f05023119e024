/*
 * The small account entries of the key-value store that the account feature
 * and the sync lifecycle both need: the wipe flag and the remembered copy of
 * each user's profile. All of them are best effort: a storage failure is
 * swallowed, and a read then gives "not set".
 */
import { asyncStorage, readKey, removeKey, writeKey } from '@/lib/storage';

/** Holds "1" while a wipe of the phone's data is requested. */
export const WIPE_FLAG_KEY = 'sync.wipeRequested';
const WIPE_ON = '1';

/** The remembered profile of a user is kept under this prefix and the user id. */
export const PROFILE_COPY_PREFIX = 'last-profile:';

/** Asks the sync lifecycle to erase the phone's data. */
export function requestWipe(): void {
  writeKey(WIPE_FLAG_KEY, WIPE_ON);
}

/** True exactly when the wipe flag holds "1"; false on a storage error. */
export function wipeRequested(): boolean {
  return readKey(WIPE_FLAG_KEY) === WIPE_ON;
}

export function clearWipeRequest(): void {
  removeKey(WIPE_FLAG_KEY);
}

export function profileCopyKey(userId: string): string {
  return `${PROFILE_COPY_PREFIX}${userId}`;
}

/** The stored text of the user's remembered profile, or null. */
export function readProfileCopy(userId: string): Promise<string | null> {
  return asyncStorage.getItem(profileCopyKey(userId));
}

export function writeProfileCopy(userId: string, text: string): Promise<void> {
  return asyncStorage.setItem(profileCopyKey(userId), text);
}

/** Deletes the user's remembered profile. */
export function forgetProfile(userId: string): Promise<void> {
  return asyncStorage.removeItem(profileCopyKey(userId));
}
