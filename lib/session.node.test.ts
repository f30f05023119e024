/*
 * Signs in through the app's client against a fake backend, then looks straight into the mocked
 * key-value and secure stores to see where each secret landed. Both stores are shared by the
 * cases, so they are reset before each one; otherwise a session or a failure switch from one case
 * would reach the next.
 */
import { __store as kvStore } from '@/test/mocks/kvStore';
import { __store as secureStore } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';

import { SESSION_STORAGE_KEY, storedSession } from '@/lib/session';
import { supabase } from '@/lib/supabase';

const backend = fakeBackendForFile();

beforeEach(() => {
  kvStore.reset();
  secureStore.reset();
});

/**
 * Keys and values are joined into one text, so a secret shows up whichever key it was stored
 * under.
 */
const kvText = () => [...kvStore.data.entries()].flat().join('\n');

describe('the session of the app client', () => {
  it('is kept in the secure store, never in the key-value store, and read back by storedSession', async () => {
    const user = backend.auth.addUser({ email: 'ann@example.com', password: 'pw-123456' });
    const { data, error } = await supabase.auth.signInWithPassword({ email: 'ann@example.com', password: 'pw-123456' });
    expect(error).toBeNull();
    const session = data.session!;

    expect(kvText()).not.toContain(session.access_token);
    expect(kvText()).not.toContain(session.refresh_token);
    // The entry is the whole session as JSON text, so the token is looked for as a part of it.
    expect(secureStore.data.get(SESSION_STORAGE_KEY)).toContain(session.refresh_token);

    const stored = storedSession();
    expect(stored?.refresh_token).toBe(session.refresh_token);
    expect(stored?.user.id).toBe(user.id);
    expect(stored?.access_token).toBe(session.access_token);

    await supabase.auth.signOut({ scope: 'local' });
    expect(storedSession()).toBeNull();
    expect(backend.auth.sessionsOf(user.id)).toEqual([]);
  });

  it('keeps the PKCE code verifier in the secure store too', async () => {
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { skipBrowserRedirect: true, redirectTo: 'pelloran://auth/callback' },
    });
    expect(error).toBeNull();
    expect(data.url).toContain('code_challenge_method=s256');
    // The client stores the verifier as JSON under the session key plus a suffix. A missing entry
    // becomes JSON null, so the case fails at the match below instead of inside `JSON.parse`.
    const verifier = JSON.parse(secureStore.data.get(`${SESSION_STORAGE_KEY}-code-verifier`) ?? 'null');
    expect(verifier).toMatch(/^[0-9a-f]{40,}$/);
    expect(kvText()).not.toContain(verifier);
  });

  it('reads as no session when the secure store fails', async () => {
    backend.auth.addUser({ email: 'ann@example.com', password: 'pw-123456' });
    await supabase.auth.signInWithPassword({ email: 'ann@example.com', password: 'pw-123456' });
    // Switched on after the sign-in, so the null comes from the failed read and not from an empty
    // store.
    secureStore.failing = true;
    expect(storedSession()).toBeNull();
  });
});
