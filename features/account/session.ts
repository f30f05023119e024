/*
 * Ending the session on this phone: the five-step sign-out, the local end
 * of the session that works offline too, and what happens when the backend
 * ends the session by itself (a revoked session, a user that is gone).
 */
import { isAuthSessionMissingError } from '@supabase/supabase-js';

import { clearPassedAge } from '@/lib/ageGateRecord';
import { requestWipe } from '@/lib/accountFlags';
import { reportError, resetUser } from '@/lib/monitoring';
import { clearQueryCache } from '@/lib/queryClient';
import { secureSessionStorage, SESSION_STORAGE_KEY, sessionStandsIn, storedSession } from '@/lib/session';
import { supabase } from '@/lib/supabase';

import { isUnreachable } from './profile';
import { markTokenForUnregister, retryPendingUnregister, unregisterPush } from './push/push';
import { SESSION_ANSWER_GRACE_MS, settleWithin } from './standIn';

type ClientInternals = { _removeSession?: () => Promise<void> };

/**
 * Removes the stored session. The backend client's own removal also drops
 * its session (and its PKCE code verifier) and announces "SIGNED_OUT"; when
 * it is unavailable or leaves the entry behind, the entry is deleted from
 * the store directly.
 */
async function removeStoredSession(): Promise<void> {
  const internals = supabase.auth as unknown as ClientInternals;
  if (typeof internals._removeSession === 'function') {
    try {
      await internals._removeSession.call(supabase.auth);
    } catch (error) {
      reportError(error);
    }
  }
  if (storedSession()) await secureSessionStorage.removeItem(SESSION_STORAGE_KEY);
}

/** What the auth service answers when the token was already no good: the session is over anyway. */
function sessionWasOver(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 401 || status === 403 || status === 404 || isAuthSessionMissingError(error);
}

/**
 * Revokes this device's session on the backend (scope "local"), by its
 * access token alone: the request never touches the stored session, so an
 * answer that comes after the sign-out finished (and maybe after another
 * user signed in) changes nothing on the phone.
 */
async function revokeOnBackend(): Promise<{ error: unknown }> {
  const { data, error } = await supabase.auth.getSession();
  if (error) return { error };
  const token = data.session?.access_token;
  if (!token) return { error: null };
  return supabase.auth.admin.signOut(token, 'local');
}

/**
 * Ends the session on this device only (other devices stay signed in): the
 * backend revokes it when it answers within the grace, and the phone removes
 * the stored session itself, whatever the network did. While the stored
 * session stands in for an unanswered refresh the backend is not asked.
 */
export async function endLocalSession(): Promise<void> {
  if (!sessionStandsIn()) {
    try {
      const outcome = await settleWithin(revokeOnBackend(), SESSION_ANSWER_GRACE_MS);
      if (outcome !== 'timeout' && outcome.error && !sessionWasOver(outcome.error) && !isUnreachable(outcome.error)) {
        reportError(outcome.error);
      }
    } catch (error) {
      reportError(error);
    }
  }
  await removeStoredSession();
  if (storedSession()) reportError(new Error('the stored session could not be removed'));
}

/**
 * Unregisters the push token, without waiting for a session that cannot be
 * refreshed: while the stored session stands in, or when the backend does
 * not answer within the grace, the token is kept for a later retry.
 */
async function unregisterPushForSignOut(): Promise<void> {
  if (sessionStandsIn()) {
    markTokenForUnregister();
    return;
  }
  const outcome = await settleWithin(unregisterPush(), SESSION_ANSWER_GRACE_MS);
  if (outcome === 'timeout') markTokenForUnregister();
}

let running: Promise<void> | null = null;

/** True while `signOut` runs. */
export function signingOut(): boolean {
  return running !== null;
}

async function signOutSteps(): Promise<void> {
  await unregisterPushForSignOut();
  requestWipe();
  await endLocalSession();
  await clearCache();
  resetUser();
  // The next person on this phone answers the age question again.
  await clearPassedAge();
}

async function clearCache(): Promise<void> {
  try {
    await clearQueryCache();
  } catch (error) {
    reportError(error);
  }
}

/**
 * Signs out: unregisters the push token (kept for a later retry when that
 * fails), asks for the wipe of the phone's data, ends the session on this
 * device, clears the query cache and forgets the user in monitoring. A call
 * while a sign-out runs joins that one instead of starting another.
 */
export function signOut(): Promise<void> {
  if (!running) {
    running = signOutSteps()
      .catch((error: unknown) => reportError(error))
      .finally(() => {
        running = null;
      });
  }
  return running;
}

/**
 * What the phone does when the session ended without the user's own
 * sign-out (the backend revoked it, or the user is gone): the same as a
 * sign-out here, with the push token unregistered once that is possible
 * (the session is already gone, so the retry runs without one).
 */
export function onSessionEndedElsewhere(): void {
  requestWipe();
  markTokenForUnregister();
  void retryPendingUnregister();
  resetUser();
  void clearPassedAge();
}

/** Whether the auth service's answer says that the signed-in user no longer exists. */
export function isUserGoneError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, status } = error as { code?: unknown; status?: unknown };
  return code === 'user_not_found' || status === 403;
}

/** For a user who is gone: wipe, end the session on this device (not awaited), clear the cache. */
export function endGoneUser(): void {
  requestWipe();
  void endLocalSession();
  void clearCache();
  void clearPassedAge();
}
