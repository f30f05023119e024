/*
 * Runs `AuthProvider` with the app's own query client and backend client against a fake backend,
 * and checks the status it reports, what a sign-out leaves on the phone and how it starts offline.
 * A test usually signs in first, so that the provider finds a stored session, then arranges faults
 * or stored copies, and only then renders. The status follows from the session, the profile read
 * and the deletion read. The query cache and both key stores are shared by all tests, so the hooks
 * below empty them around each one. Requests are counted from the end of `signIn` on.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { WIPE_FLAG_KEY, profileCopyKey } from '@/lib/accountFlags';
import * as monitoring from '@/lib/monitoring';
import { persistOptions, queryClient } from '@/lib/queryClient';
import { SESSION_STORAGE_KEY, storedSession } from '@/lib/session';
import { supabase } from '@/lib/supabase';
import { AGE_GATE_KEY } from '@/lib/ageGateRecord';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { json, fakeBackendForFile } from '@/test/support/fakeBackend';
import { US_MARKET, installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';

import { AuthProvider, SESSION_ANSWER_GRACE_MS, useAuth } from './AuthProvider';
import { PENDING_UNREGISTER_KEY, PUSH_TOKEN_KEY } from './push';
import { type Profile } from './profile';
import { accountDeletionQueryKey, profileQueryKey } from '@/lib/persistedKeys';

// The app's backend client talks to the fake backend (hoisted above the imports).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

let account: AccountBackend;
let resetUser: jest.SpyInstance;

const PASSWORD = 'pw-123456';
const TOKEN = 'ExponentPushToken[phone-1]';

withHostFetch();

const backend = fakeBackendForFile();
// These defaults go on the app's shared client. A failed read is tried once more after 5 ms, which
// keeps the failure tests quick and gives the two requests they count. The 60-second stale time
// lets a cached profile serve a second render without a new read.
beforeAll(() => {
  queryClient.setDefaultOptions({
    queries: { retry: 1, retryDelay: 5, staleTime: 60_000, gcTime: Infinity },
    mutations: { retry: 0 },
  });
});

beforeEach(() => {
  account = installAccount(backend);
  kv.reset();
  secure.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The backend client logs its own failed requests.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A spy without a replacement: the real `resetUser` still runs, and the tests just look at
  // whether it was called.
  resetUser = jest.spyOn(monitoring, 'resetUser');
});
// Several tests leave the backend offline. Without going online again the next test's sign-in
// would fail.
afterEach(async () => {
  queryClient.clear();
  jest.restoreAllMocks();
  await backend.goOnline();
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

/**
 * Renders the hook alone; `result.current` holds what the provider gives at that moment, so read
 * it again after each change.
 */
const renderAuth = () => renderHook(() => useAuth(), { wrapper });

/** Signs the phone in as a new user, with a profile row unless told otherwise. */
async function signIn(options: { profile?: boolean } = {}): Promise<string> {
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  // Leaving the row out is how a test gets a signed-in user who has no profile yet.
  if (options.profile !== false) account.addProfile(user.id, { display_name: 'Sam' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  // Drops the sign-in's own requests, so later counts cover just what the provider and the test
  // cause.
  backend.requests.length = 0;
  return user.id;
}

/** Ages the stored session: its access token counts as expired, so the client must refresh it. */
function expireStoredSession() {
  // Changes the expiry alone and keeps the refresh token. The field is in seconds, not
  // milliseconds: at 1,700,000,000 it stores 1,699,999,400, ten minutes in the past.
  const stored = JSON.parse(secure.data.get(SESSION_STORAGE_KEY) ?? '{}');
  secure.data.set(SESSION_STORAGE_KEY, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 600 }));
}

/**
 * Differs on purpose from the backend's row: "Remembered" and "advanced" here, "Sam" and "basic"
 * there. A test can so tell which source the profile came from.
 */
const rememberedCopy = (id: string): Profile => ({
  id,
  display_name: 'Remembered',
  level: 'advanced',
  locale: 'en-US',
  market_code: 'US',
  market: null,
});

function remember(id: string) {
  kv.data.set(profileCopyKey(id), JSON.stringify(rememberedCopy(id)));
}

async function statusBecomes(result: { current: { status: string } }, status: string) {
  await waitFor(() => expect(result.current.status).toBe(status));
}

// Rendered without the wrapper, so there is no provider above the hook.
it('useAuth outside AuthProvider throws', () => {
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider');
});

describe('the account status', () => {
  it('is "loading" until the first session answer, then "signedOut" without a session', async () => {
    const { result } = renderAuth();
    // Checked right after the render, before the asynchronous session answer can have arrived.
    expect(result.current.status).toBe('loading');
    await statusBecomes(result, 'signedOut');
    expect(result.current.session).toBeNull();
  });

  it('is "ready" with the profile and its market, and remembers the profile', async () => {
    const id = await signIn();
    const { result } = renderAuth();
    await statusBecomes(result, 'ready');
    // `toEqual` treats an undefined property as absent, so `code: undefined` says that the nested
    // market comes without its code, which the profile carries as `market_code`.
    expect(result.current.profile).toEqual({
      id,
      display_name: 'Sam',
      level: 'basic',
      locale: 'en-US',
      market_code: 'US',
      market: { ...US_MARKET, code: undefined },
    });
    expect(result.current.session?.user.id).toBe(id);
    expect(result.current.deletion).toBeNull();
    // The copy is stored under a key of its own for each user. Later tests rely on this copy when
    // the backend cannot be reached.
    expect(JSON.parse(kv.data.get(profileCopyKey(id)) ?? 'null')).toEqual(result.current.profile);
  });

  it('is "needsProfile" without a profile row, never using the remembered copy', async () => {
    const id = await signIn({ profile: false });
    // A copy is at hand, yet must not be used: an empty answer says the row does not exist, unlike
    // a read that failed.
    remember(id);
    const { result } = renderAuth();
    await statusBecomes(result, 'needsProfile');
    // Without a profile row the provider asks the auth service whether the user still exists. Here
    // it does, so the status is checked again after that request to see that it has not changed.
    await waitFor(() => expect(backend.requestsTo('/auth/v1/user', 'GET')).toHaveLength(1));
    expect(result.current.profile).toBeNull();
    expect(result.current.status).toBe('needsProfile');
  });

  it('stays "needsProfile" when the auth service cannot be reached for the user-gone check', async () => {
    await signIn({ profile: false });
    backend.fault({ method: 'GET', path: '/auth/v1/user' }, { drop: true });
    const { result } = renderAuth();
    await statusBecomes(result, 'needsProfile');
    await waitFor(() => expect(backend.requestsTo('/auth/v1/user', 'GET')).toHaveLength(1));
    // Nothing visible follows a failed check, so there is nothing to wait for. The 50 ms give a
    // wrong sign-out time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.status).toBe('needsProfile');
    expect(storedSession()).not.toBeNull();
  });

  it('signs out a user the auth service no longer has', async () => {
    const id = await signIn({ profile: false });
    // The refusal has to be recognisable as "user not found", not just any 403. With this version
    // header the client library takes the error code from the body's `code`.
    backend.route({ method: 'GET', path: '/auth/v1/user' }, () =>
      json({ code: 'user_not_found', error_code: 'user_not_found', msg: 'User not found' }, 403, {
        'x-supabase-api-version': '2024-01-01',
      }),
    );
    const { result } = renderAuth();
    await statusBecomes(result, 'signedOut');
    // The flag is still set once the sign-out is over.
    expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');
    expect(storedSession()).toBeNull();
    expect(queryClient.getQueryData(profileQueryKey(id))).toBeUndefined();
    expect(resetUser).toHaveBeenCalled();
  });

  it('is "deleting" with the wipe flag set while a deletion is pending; a later read without one clears it', async () => {
    const id = await signIn();
    const row = { user_id: id, requested_by: id, purge_after: '2030-01-01T00:00:00Z' };
    // The row must be there before the render, so that the first deletion read already finds it.
    backend.rest.seed('account_deletions', [row]);
    const { result } = renderAuth();
    await statusBecomes(result, 'deleting');
    expect(result.current.deletion).toEqual(row);
    expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');

    // Defining the table anew leaves it without the row. The invalidation then makes the mounted
    // provider read again and find no pending deletion.
    backend.rest.define('account_deletions', { primaryKey: ['user_id'] });
    await act(() => queryClient.invalidateQueries({ queryKey: accountDeletionQueryKey(id) }));
    await statusBecomes(result, 'ready');
    expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);
  });

  it('is "ready" when the deletion read fails', async () => {
    await signIn();
    // Failing to learn about a deletion must not lock the user out: the status is the same as with
    // none pending.
    backend.fault('/rest/v1/account_deletions', { status: 500, body: { message: 'boom' } });
    const { result } = renderAuth();
    await statusBecomes(result, 'ready');
    expect(result.current.deletion).toBeNull();
  });

  // In these cases the backend did answer, so the failure counts as an error. The last column says
  // whether a remembered copy is stored: for the refusal and the misshapen row it is, and it must
  // be passed over.
  it.each([
    ['refused with a backend code, even with a remembered copy', { status: 403, body: { code: '42501', message: 'permission denied' } }, true],
    ['answering 500 without a remembered copy', { status: 500, body: { message: 'upstream' } }, false],
    ['answering with a row of another shape', { status: 200, body: [{ id: 'x', level: 'expert' }] }, true],
  ])('is "error" for a first profile read %s; Try again reads it again', async (_case, fault, withCopy) => {
    const id = await signIn();
    if (withCopy) remember(id);
    // `fault` returns a function that removes it. It has to be called before `retry`, or the new
    // read would meet the same failure.
    const removeFault = backend.fault({ method: 'GET', path: '/rest/v1/users' }, fault);
    const { result } = renderAuth();
    await statusBecomes(result, 'error');
    expect(backend.requestsTo('/rest/v1/users', 'GET')).toHaveLength(2); // one retry
    expect(result.current.profile).toBeNull();

    removeFault();
    act(() => result.current.retry());
    await statusBecomes(result, 'ready');
    expect(result.current.profile?.display_name).toBe('Sam');
  });

  // Here the backend is out of reach or answers 503, and the copy stands in for the profile.
  // Compare the 403 with a backend code above, which gives "error" despite a copy.
  it.each([
    ['the backend is offline', async () => backend.goOffline()],
    ['the read answers 503', async () => void backend.fault('/rest/v1/users', { status: 503, body: {} })],
    ['the connection drops', async () => void backend.fault('/rest/v1/users', { drop: true })],
  ])('uses the remembered copy when %s', async (_case, fail) => {
    const id = await signIn();
    remember(id);
    await fail();
    const { result } = renderAuth();
    await statusBecomes(result, 'ready');
    // The whole copy is compared, its null market included, so no part may come from the backend's
    // row.
    expect(result.current.profile).toEqual(rememberedCopy(id));
  });

  it('opens with the persisted profile after a restart, offline and without a remembered copy', async () => {
    const id = await signIn();
    const first = renderAuth();
    await statusBecomes(first.result, 'ready');
    // Unmounted first, so that no provider is watching the cache while it is saved and emptied.
    first.unmount();
    await persistQueryClientSave({ queryClient, ...persistOptions });

    // Restart: an empty cache restored from storage, no network, no copy.
    queryClient.clear();
    // With the copy gone and the network down, the restored cache is the one source left for the
    // name "Sam".
    kv.data.delete(profileCopyKey(id));
    await backend.goOffline();
    // Has to finish before the render, because the provider would otherwise start from an empty
    // cache.
    await persistQueryClientRestore({ queryClient, ...persistOptions });

    const { result } = renderAuth();
    await statusBecomes(result, 'ready');
    expect(result.current.profile?.display_name).toBe('Sam');
  });
});

describe('signOut', () => {
  // Puts the push token in both places, on the phone and registered to the user in the backend,
  // then empties the request log so that it holds the sign-out's requests alone.
  async function signedInWithToken() {
    const id = await signIn();
    kv.data.set(PUSH_TOKEN_KEY, TOKEN);
    account.pushTokens.set(TOKEN, { token: TOKEN, user_id: id, platform: 'android' });
    const rendered = renderAuth();
    await statusBecomes(rendered.result, 'ready');
    backend.requests.length = 0;
    return { id, ...rendered };
  }

  // Looks for the session both through `storedSession` and in the secure store itself, then for
  // the wipe flag, the emptied cache and the monitoring reset. A sign-out has to leave this state
  // whatever the network did.
  function expectSignedOutOnPhone(id: string) {
    expect(storedSession()).toBeNull();
    expect(secure.data.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');
    expect(queryClient.getQueryData(profileQueryKey(id))).toBeUndefined();
    expect(resetUser).toHaveBeenCalled();
  }

  it.each([
    ['answers', 'ok'],
    ['answers 500', '500'],
    ['drops the connection', 'drop'],
  ])('unregisters, sets the wipe flag, then ends the session even when logout %s', async (_case, mode) => {
    const { id, result } = await signedInWithToken();
    // Noted while the logout request is being handled. After `signOut` has returned, the flag
    // would look the same whether it was set before or after the logout.
    let flagAtLogout: string | undefined;
    backend.route({ method: 'POST', path: '/auth/v1/logout' }, (req) => {
      flagAtLogout = kv.data.get(WIPE_FLAG_KEY);
      if (mode === '500') return json({ code: 'unexpected_failure', msg: 'Internal Server Error' }, 500);
      return backend.auth.handle(req, '/logout');
    });
    // The connection drops before the route above can run, so `flagAtLogout` stays undefined in
    // this mode and its check is skipped.
    if (mode === 'drop') backend.fault({ method: 'POST', path: '/auth/v1/logout' }, { drop: true });

    await act(() => result.current.signOut());

    const paths = backend.requests.map((r) => r.path);
    // The unregistration has to go first, while the session it is sent with still exists.
    expect(paths.indexOf('/rest/v1/rpc/unregister_push_token')).toBeLessThan(paths.indexOf('/auth/v1/logout'));
    // The "local" scope ends this phone's session and leaves the user's sessions on other devices
    // alone.
    expect(backend.requestsTo('/auth/v1/logout')[0].query.get('scope')).toBe('local');
    if (mode !== 'drop') expect(flagAtLogout).toBe('1');
    expect(account.pushTokens.has(TOKEN)).toBe(false);
    expect(result.current.status).toBe('signedOut');
    expect(result.current.session).toBeNull();
    expectSignedOutOnPhone(id);
  });

  it('ends the session offline and keeps the token for a later unregistration', async () => {
    const { id, result } = await signedInWithToken();
    await backend.goOffline();
    await act(() => result.current.signOut());
    expect(result.current.status).toBe('signedOut');
    // The unregistration could not be sent, so the token is noted as pending. It also stays under
    // its usual key.
    expect(kv.data.get(PENDING_UNREGISTER_KEY)).toBe(TOKEN);
    expect(kv.data.get(PUSH_TOKEN_KEY)).toBe(TOKEN);
    expectSignedOutOnPhone(id);
  });

  it('ignores a second call while one runs', async () => {
    const { result } = await signedInWithToken();
    // Both calls start without an await between them, so the second one surely meets the first
    // still running. Both promises must settle, and the backend must see one unregistration and
    // one logout.
    await act(async () => {
      const first = result.current.signOut();
      const second = result.current.signOut();
      await Promise.all([first, second]);
    });
    expect(backend.rpc.calls('unregister_push_token')).toHaveLength(1);
    expect(backend.requestsTo('/auth/v1/logout')).toHaveLength(1);
    expect(result.current.status).toBe('signedOut');
  });

  // The last column is whether the stored age answer is still there afterwards. A passed one goes
  // with the user; a blocked one, here running until 2099, outlasts the sign-out.
  it.each([
    ['removes a passed age answer', { status: 'passed', dateOfBirth: '1990-05-01' }, false],
    ["keeps a minor's blocked answer", { status: 'blocked', bracket: 'teen', until: '2099-01-01' }, true],
  ])('%s at sign-out', async (_case, record, kept) => {
    const { result } = await signedInWithToken();
    secure.data.set(AGE_GATE_KEY, JSON.stringify(record));
    await act(() => result.current.signOut());
    expect(secure.data.has(AGE_GATE_KEY)).toBe(kept);
  });
});

describe('a sign-out the backend announces', () => {
  it('wipes, forgets the user and unregisters the token without a session', async () => {
    const id = await signIn();
    kv.data.set(PUSH_TOKEN_KEY, TOKEN);
    account.pushTokens.set(TOKEN, { token: TOKEN, user_id: id, platform: 'android' });
    const { result } = renderAuth();
    await statusBecomes(result, 'ready');

    // The session is revoked elsewhere; the client finds out at its next refresh.
    backend.auth.revokeSessions(id);
    // With an unexpired access token `getSession` would return the stored session without asking
    // the backend, and the revocation would go unnoticed.
    expireStoredSession();
    // The expired token forces a refresh, which the backend refuses. The client then drops the
    // session and announces the sign-out, to which the provider reacts without `signOut` being
    // called.
    await act(async () => {
      await supabase.auth.getSession();
    });

    await statusBecomes(result, 'signedOut');
    expectSignedOut();
    await waitFor(() => expect(account.pushTokens.has(TOKEN)).toBe(false));
    // The session is already gone when the token is unregistered, so the call must work with no
    // user attached.
    expect(backend.rpc.calls('unregister_push_token').at(-1)?.userId).toBeNull();
    // The pending note is cleared once the unregistration has gone through, so it is not sent
    // again later.
    await waitFor(() => expect(kv.data.has(PENDING_UNREGISTER_KEY)).toBe(false));

    function expectSignedOut() {
      expect(storedSession()).toBeNull();
      expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');
      expect(queryClient.getQueryData(profileQueryKey(id))).toBeUndefined();
      expect(resetUser).toHaveBeenCalled();
    }
  });
});

// Last in the file: the backend client keeps retrying the refresh in the
// background until the backend is back.
describe('an offline start with an expired access token', () => {
  it('opens from the stored session and the cached profile, then takes the refreshed session', async () => {
    const id = await signIn();
    const first = renderAuth();
    await statusBecomes(first.result, 'ready');
    // The cache is not cleared here, unlike in the restart test, so the second render finds the
    // profile the first one read.
    first.unmount();
    const oldToken = storedSession()?.access_token;
    // Going offline after the expiry leaves the client with a token it must refresh but cannot.
    expireStoredSession();
    await backend.goOffline();

    const { result } = renderAuth();
    // The client's own session answer can be held up by its refresh attempts, so the wait allows
    // the provider's grace period plus a second.
    await waitFor(() => expect(result.current.status).toBe('ready'), { timeout: SESSION_ANSWER_GRACE_MS + 1000 });
    expect(result.current.session?.user.id).toBe(id);
    expect(result.current.profile?.display_name).toBe('Sam');

    // Reachable again: the client's next attempt refreshes and announces it.
    await backend.goOnline();
    // A different access token shows that the refresh went through and reached the provider. The
    // client tries again at its own pace, hence the longer timeout.
    await waitFor(() => expect(result.current.session?.access_token).not.toBe(oldToken), { timeout: 5000 });
    expect(result.current.status).toBe('ready');
  });
});
