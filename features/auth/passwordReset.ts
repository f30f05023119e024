import { isAuthError, type AuthError } from '@supabase/supabase-js';

import { brand } from '@/config';
import type { TextKey } from '@/i18n';
import { supabase } from '@/lib/supabase';

import { authErrorKey } from './authErrorKey';

/** The address the password-reset e-mail's link opens: this app's "reset-password" route. */
export const RESET_REDIRECT = `${brand.urlScheme}://reset-password`;

export type ResetRequestOutcome = { sent: true } | { sent: false; errorKey: TextKey };

/**
 * Whether the reset request got a real answer from the auth service: no
 * network failure, no server fault. Only then may the screen say a link is
 * on its way.
 */
function answered(error: { name?: string; status?: number }): boolean {
  if (error.name === 'AuthRetryableFetchError') return false;
  return typeof error.status === 'number' && error.status >= 400 && error.status < 500;
}

/**
 * Asks for the password-reset e-mail. A refusal for its rate, or a request
 * that never got a real answer, gives the text to show; any other answer,
 * an error included, counts as sent, so the screen never tells whether an
 * account exists for the address.
 */
export async function requestPasswordReset(email: string): Promise<ResetRequestOutcome> {
  const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo: RESET_REDIRECT });
  if (!error) return { sent: true };
  if (error.status === 429 || !answered(error)) return { sent: false, errorKey: authErrorKey(error) };
  return { sent: true };
}

/**
 * Trades the code of a reset link for a session on this phone (it works only
 * where the reset was asked for: the client holds the verifier). Gives
 * whether the phone is now signed in; throws only on a fault that is no
 * authentication error.
 */
export async function exchangeResetCode(code: string): Promise<boolean> {
  try {
    const { error } = await supabase.auth.exchangeCodeForSession(code);
    return !error;
  } catch (error) {
    if (isAuthError(error)) return false;
    throw error;
  }
}

/** Changes the signed-in user's password; gives the backend's authentication error, or null. */
export async function changePassword(password: string): Promise<AuthError | null> {
  const { error } = await supabase.auth.updateUser({ password });
  return error ?? null;
}
