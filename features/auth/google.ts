import { makeRedirectUri } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { brand } from '@/config';
import { supabase } from '@/lib/supabase';

import { queryParam } from './links';

/** The path of the Google sign-in's redirect address. */
export const OAUTH_CALLBACK_PATH = 'auth/callback';

// A sign-in that was waiting in the in-app browser when the app (re)loaded
// is finished rather than left hanging.
WebBrowser.maybeCompleteAuthSession();

/**
 * One outcome per authorisation code for the life of the process. The same
 * code comes back twice (in the browser session's result and through the
 * deep link that opens "auth/callback"); both callers share one exchange,
 * and a code once tried is never sent again. Never emptied.
 */
const exchanges = new Map<string, Promise<void>>();

/**
 * Trades an authorisation code for a session through the backend client.
 * Resolves once the phone holds the session; rejects with the backend's
 * error when the exchange failed.
 */
export function exchangeOAuthCode(code: string): Promise<void> {
  const known = exchanges.get(code);
  if (known) return known;
  const outcome = (async () => {
    const { error } = await supabase.auth.exchangeCodeForSession(code);
    if (error) throw error;
  })();
  // Stored before the exchange ends, so a caller arriving meanwhile waits for it.
  exchanges.set(code, outcome);
  return outcome;
}

/** The address the browser returns to when the sign-in ends. */
export function googleRedirectAddress(): string {
  return makeRedirectUri({ scheme: brand.urlScheme, path: OAUTH_CALLBACK_PATH });
}

/**
 * Google sign-in by PKCE in the in-app authentication session. Gives true
 * when signed in, false when the user left the browser; throws on any
 * failure. The backend client makes and keeps the verifier; an address
 * whose challenge is not SHA-256 is refused before any browser opens.
 */
export async function signInWithGoogle(): Promise<boolean> {
  const redirectTo = googleRedirectAddress();
  const { data, error } = await supabase.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  if (queryParam(data.url, 'code_challenge_method')?.toLowerCase() !== 's256') {
    throw new Error('Refusing OAuth without an S256 PKCE challenge');
  }
  const result = await WebBrowser.openAuthSessionAsync(data.url, redirectTo);
  if (result.type !== 'success') return false;
  const code = queryParam(result.url, 'code');
  if (!code) throw new Error('OAuth redirect had no code');
  await exchangeOAuthCode(code);
  return true;
}
