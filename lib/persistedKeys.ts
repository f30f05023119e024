/*
 * The query keys whose last good answers survive a restart: the signed-in
 * user's profile and their account's pending deletion. Nothing else is
 * persisted: the persisted cache is plain key-value storage, so a read that
 * carries other people's names (a deletion preview, the family) stays in
 * memory only.
 */

/** Stands for the user id in cache keys while nobody is signed in. */
export const NO_USER = 'none';

export function profileQueryKey(userId: string | null | undefined) {
  return ['profile', userId || NO_USER] as const;
}

export function accountDeletionQueryKey(userId: string | null | undefined) {
  return ['account', userId || NO_USER, 'deletion'] as const;
}

/** True exactly for a key built by one of the two builders above, matched whole. */
export function isPersistedKey(key: readonly unknown[]): boolean {
  const [root, user, ...rest] = key;
  if (typeof user !== 'string' || user === '') return false;
  if (root === 'profile') return rest.length === 0;
  return root === 'account' && rest.length === 1 && rest[0] === 'deletion';
}
