/*
 * Exercises the fake auth service from the outside, partly through a real Supabase client and
 * partly by hand-made requests and direct calls on `backend.auth` where the client would hide the
 * case. Most tests follow one PKCE path: the client starts a flow and stores a verifier, the
 * backend answers with a redirect address holding a code, and the code is traded for a session.
 * The storage and client are replaced before each test, so a flow has to start and finish inside
 * the same test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SESSION_STORAGE_KEY } from '@/lib/session';
import { createMemoryStorage, fakeBackendForFile } from '@/test/support/fakeBackend';

const backend = fakeBackendForFile({ port: 0 });
/**
 * The Supabase client stores its verifier under its storage key plus this suffix. If the client
 * used another key, `storedVerifier` would find no entry.
 */
const VERIFIER_KEY = `${SESSION_STORAGE_KEY}-code-verifier`;
const REDIRECT = 'com.example.app://auth/callback';

let storage: ReturnType<typeof createMemoryStorage>;
let client: SupabaseClient;

// A new storage per test keeps a verifier or session from leaking into the next one. It is made
// first because the client is built on it.
beforeEach(() => {
  storage = createMemoryStorage();
  client = backend.createClient(storage);
});

/** Posts a PKCE exchange by hand, as a second client holding the same verifier would. */
async function rawExchange(code: string, verifier: string) {
  // Going around the client lets a test choose the verifier: `exchangeCodeForSession` takes the
  // code alone and reads the verifier from storage.
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: { apikey: backend.apiKey, 'content-type': 'application/json' },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
  return { status: res.status, body: (await res.json()) as { code?: string } };
}

/** The verifier the client keeps for the flow it started (stored as JSON text). */
const storedVerifier = (): string => JSON.parse(storage.data.get(VERIFIER_KEY)!) as string;

async function googleSignInAddress(): Promise<string> {
  // This call also creates and stores the verifier, so `storedVerifier` has to run after it.
  // `skipBrowserRedirect` makes the client return the address without navigating.
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: REDIRECT, skipBrowserRedirect: true },
  });
  if (error) throw error;
  return data.url;
}

describe('Google sign-in by PKCE', () => {
  it('redirects a browser without API key to the app with a code that is exchanged once', async () => {
    const address = await googleSignInAddress();
    expect(new URL(address).searchParams.get('code_challenge_method')).toBe('s256');
    // Read before the exchange, because the client deletes its stored verifier when it exchanges
    // the code.
    const verifier = storedVerifier();

    // Manual redirect keeps the 302 and its location readable; fetch could not follow the app's
    // custom scheme.
    const visit = await fetch(address, { redirect: 'manual' });
    expect(visit.status).toBe(302);
    const location = visit.headers.get('location')!;
    expect(location.startsWith(`${REDIRECT}?code=`)).toBe(true);
    const code = new URL(location).searchParams.get('code')!;

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    // No test step adds this user. `authorizeQuery` creates it from the default `googleAccount`
    // and replaces the provider "email" set by `addUser` with "google".
    expect(data.user?.email).toBe('google.user@example.com');
    expect(backend.auth.userByEmail('google.user@example.com')?.app_metadata.provider).toBe('google');

    // The same code with the right verifier again: the flow is gone.
    expect(await rawExchange(code, verifier)).toEqual({
      status: 404,
      body: expect.objectContaining({ code: 'flow_state_not_found' }),
    });
  });

  it('refuses a verifier that does not hash to the challenge, and keeps the code for the right one', async () => {
    const code = new URL(backend.auth.authorize(await googleSignInAddress())).searchParams.get('code')!;
    const verifier = storedVerifier();
    // `exchangeCode` compares the verifier before it marks the flow as used, so this 403 leaves
    // the code valid for the next request.
    expect(await rawExchange(code, `${verifier}x`)).toEqual({
      status: 403,
      body: expect.objectContaining({ code: 'bad_code_verifier' }),
    });
    expect((await rawExchange(code, verifier)).status).toBe(200);
  });

  it.each([
    ['no challenge', '', 400],
    ['an unknown method', '&code_challenge=abc&code_challenge_method=md5', 400],
  ])('refuses a sign-in address with %s', async (_case, query, status) => {
    // Both cases fail in `authorizeQuery` before a redirect is built: an empty query yields no
    // challenge, and md5 yields "invalid". Hence a 400 and not a 302.
    const res = await fetch(`${backend.url}/auth/v1/authorize?provider=google&redirect_to=${REDIRECT}${query}`, {
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
  });

  it('checks a "plain" challenge by equality', async () => {
    // The address is written by hand to choose the method. With "plain" the verifier itself is
    // compared, so "same-text" matches and "other-text" gets 403.
    const code = new URL(
      backend.auth.authorize(
        `${backend.url}/auth/v1/authorize?provider=google&redirect_to=${REDIRECT}&code_challenge=same-text&code_challenge_method=plain`,
      ),
    ).searchParams.get('code')!;
    expect((await rawExchange(code, 'other-text')).status).toBe(403);
    expect((await rawExchange(code, 'same-text')).status).toBe(200);
  });

  it('sends the browser back with access_denied when the provider refuses', async () => {
    // The challenge is checked before the account, so the address must still be a valid one. The
    // refusal then travels as a redirect, which is why `authorize` returns it and does not throw.
    backend.auth.googleAccount = null;
    const location = backend.auth.authorize(await googleSignInAddress());
    expect(new URL(location).searchParams.get('error')).toBe('access_denied');
  });
});

describe('sign-up', () => {
  it('needs the e-mailed link before a password sign-in; the link gives a code for a session', async () => {
    const { data, error } = await client.auth.signUp({
      email: 'new@example.com',
      password: 'pw-123456',
      options: { emailRedirectTo: 'com.example.app://check-email' },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe('new@example.com');

    // The password is right on purpose: `token` checks it before the confirmation, so a wrong one
    // would give invalid_credentials.
    const refused = await client.auth.signInWithPassword({ email: 'new@example.com', password: 'pw-123456' });
    expect(refused.error?.code).toBe('email_not_confirmed');

    const mail = backend.auth.lastEmailTo('new@example.com')!;
    expect(mail).toMatchObject({ kind: 'signup', redirectTo: 'com.example.app://check-email' });
    // Opening the link confirms the user and issues a code tied to the challenge sent at sign-up,
    // so the client that signed up holds the matching verifier.
    const opened = backend.auth.openLink(mail.link);
    const exchanged = await client.auth.exchangeCodeForSession(new URL(opened).searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toEqual(expect.any(String));

    // A link works once.
    expect(new URL(backend.auth.openLink(mail.link)).searchParams.get('error_code')).toBe('otp_expired');
    // A separate client shows that the confirmation lives in the service and that the password now
    // suffices.
    const signedIn = await backend.createClient().auth.signInWithPassword({ email: 'new@example.com', password: 'pw-123456' });
    expect(signedIn.error).toBeNull();
  });

  it('answers with a session at once when e-mails need no confirmation', async () => {
    backend.auth.autoConfirm = true;
    const { data } = await client.auth.signUp({ email: 'quick@example.com', password: 'pw-123456' });
    expect(data.session?.user.email).toBe('quick@example.com');
    expect(backend.auth.emails).toEqual([]);
  });

  it('does not tell whether a confirmed account exists, and sends it nothing', async () => {
    const existing = backend.auth.addUser({ email: 'ann@example.com', password: 'pw-123456' });
    const { data, error } = await client.auth.signUp({ email: 'ann@example.com', password: 'other-pass' });
    expect(error).toBeNull();
    // The reply is a copy of the account under a random id, and "other-pass" is not stored.
    expect(data.user?.id).not.toBe(existing.id);
    expect(backend.auth.emails).toEqual([]);
  });

  it.each([
    ['a weak password', 'ok@example.com', '12345', 'weak_password'],
    ['a malformed address', 'not-an-address', 'pw-123456', 'email_address_invalid'],
  ])('refuses %s', async (_case, email, password, code) => {
    const { error } = await client.auth.signUp({ email, password });
    expect(error?.code).toBe(code);
  });
});

describe('password recovery and update', () => {
  it('answers the same for any address and mails only an existing account', async () => {
    backend.auth.addUser({ email: 'ann@example.com', password: 'pw-123456' });
    const known = await client.auth.resetPasswordForEmail('ann@example.com', { redirectTo: 'com.example.app://reset-password' });
    const unknown = await client.auth.resetPasswordForEmail('nobody@example.com', { redirectTo: 'x://y' });
    expect(known.error).toBeNull();
    expect(unknown.error).toBeNull();
    expect(backend.auth.emails.map((e) => [e.to, e.kind])).toEqual([['ann@example.com', 'recovery']]);
    expect(backend.auth.emails[0].pkce?.method).toBe('s256');
  });

  it('signs in by the reset link and changes the password by the service rules', async () => {
    backend.auth.addUser({ email: 'ann@example.com', password: 'pw-123456' });
    await client.auth.resetPasswordForEmail('ann@example.com', { redirectTo: 'com.example.app://reset-password' });
    const opened = backend.auth.openLink(backend.auth.lastEmailTo('ann@example.com')!.link);
    expect(opened.startsWith('com.example.app://reset-password?code=')).toBe(true);
    const events: string[] = [];
    // Subscribed before the exchange, since the event is emitted during it. The list may hold
    // other events too, so the check is `toContain`.
    client.auth.onAuthStateChange((event) => events.push(event));
    const { error } = await client.auth.exchangeCodeForSession(new URL(opened).searchParams.get('code')!);
    expect(error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    // These calls need the session from the exchange. "123" fails on length, and a refused change
    // leaves the old password in place, so the third call still differs from it.
    expect((await client.auth.updateUser({ password: 'pw-123456' })).error?.code).toBe('same_password');
    expect((await client.auth.updateUser({ password: '123' })).error?.code).toBe('weak_password');
    expect((await client.auth.updateUser({ password: 'new-pass-1' })).error).toBeNull();

    const other = backend.createClient();
    expect((await other.auth.signInWithPassword({ email: 'ann@example.com', password: 'pw-123456' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await other.auth.signInWithPassword({ email: 'ann@example.com', password: 'new-pass-1' })).error).toBeNull();
  });

  it('refuses a password change without a session', async () => {
    // Sent by hand because the client would fail locally without a session. With no bearer token
    // the service answers 401 before looking at the body.
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { apikey: backend.apiKey, 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'new-pass-1' }),
    });
    expect(res.status).toBe(401);
  });
});
