/*
 * The e-mail-and-password operations of the signed-out screens, through the
 * one backend client. A new session reaches the account status by the
 * client's own session events; nothing here navigates.
 */
import type { AuthError } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';

/** Signs in; gives the authentication error, or null once a session is held. */
export async function signInWithEmail(email: string, password: string): Promise<AuthError | null> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  return error;
}

export type SignUpOutcome =
  | { error: AuthError }
  /** `session` false when the address must be confirmed before signing in. */
  | { error: null; session: boolean };

/** Creates an account with nothing but the address and the password (no redirect, no data). */
export async function signUpWithEmail(email: string, password: string): Promise<SignUpOutcome> {
  const { data, error } = await supabase.auth.signUp({ email, password });
  if (error) return { error };
  return { error: null, session: data.session !== null };
}

/** Sends the sign-up confirmation again; gives the authentication error, or null. */
export async function resendSignupConfirmation(email: string): Promise<AuthError | null> {
  const { error } = await supabase.auth.resend({ type: 'signup', email });
  return error;
}
