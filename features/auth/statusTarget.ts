import type { Href } from 'expo-router';

import type { AuthStatus } from '@/features/account';

/**
 * The screen a signed-in account status opens on: Home once the account is
 * ready, the onboarding group without a profile (the group then shows the
 * screen its age guards admit) and the locked account while a deletion is
 * pending. Null for any other status.
 */
export function signedInTarget(status: AuthStatus): Href | null {
  switch (status) {
    case 'ready':
      return '/';
    case 'needsProfile':
      return '/confirm-age';
    case 'deleting':
      return '/account-locked';
    default:
      return null;
  }
}

/**
 * Where a way out of the password-reset screen leads in a status: the
 * signed-in status's own screen, or for a signed-out user the signed-out
 * screen asked for; while the profile could not be read, the holding route
 * with its error screen. Null while the status is still loading: the caller
 * waits for it.
 */
export function resetExitTarget(status: AuthStatus, signedOut: Href): Href | null {
  if (status === 'signedOut') return signedOut;
  if (status === 'error') return '/starting';
  return signedInTarget(status);
}
