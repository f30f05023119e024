/*
 * The own account's deletion through a route tree that admits one screen
 * group per account status, as the app's root navigator does, with the real
 * account provider, the real sync lifecycle on the test database and the
 * fake backend.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';

import { OWNER_KEY, SyncProvider, syncForUser } from '@/data/sync';
import '@/i18n';
import { WIPE_FLAG_KEY } from '@/lib/accountFlags';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { installAccountData, type AccountDataBackend } from '@/test/support/fakeBackend/accountData';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { AccountLocked } from './AccountLocked';
import { AuthProvider, useAuth, type AuthStatus } from './AuthProvider';
import { DeleteAccountScreen } from './DeleteAccountScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Set anew before each test, so the helpers below work on the backend and database of the running
 * test.
 */
let account: AccountBackend;
let data: AccountDataBackend;
let local: TestDatabase;
let track: jest.SpyInstance;

beforeAll(() => {
  // The query client is shared with the app code. Without retries a failed request shows at once,
  // and an infinite `gcTime` starts no clean-up timers that could outlast a test; the cache is
  // emptied by hand after each one.
  queryClient.setDefaultOptions({ queries: { retry: false, gcTime: Infinity }, mutations: { retry: 0 } });
});
beforeEach(async () => {
  account = installAccount(backend);
  data = installAccountData(backend);
  secure.reset();
  kv.reset();
  local = await openTestDatabase();
  // Replaced by a spy that sends nothing, so that a test can read the recorded events.
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
});
// The cache and the spies go first and the database is closed last; the next test opens its own.
afterEach(async () => {
  queryClient.clear();
  jest.restoreAllMocks();
  await local.close();
});

/**
 * The statuses that choose a screen group; "loading" chooses none.
 */
type Settled = Exclude<AuthStatus, 'loading'>;

/** One group per settled status, under the sync lifecycle of the signed-in user. */
function StatusRoot() {
  // The last settled status is remembered so that a return to "loading" does not unmount the
  // navigator. For ready, loading, ready, `settled` stays "ready" throughout and the open screen
  // keeps its state. Before the first settled status it is null and no stack is drawn.
  const { status, session } = useAuth();
  const [kept, setKept] = useState<Settled | null>(null);
  // State set during render makes React render again straight away. The comparison with `kept`
  // ends this after one extra pass; without it the component would loop.
  if (status !== 'loading' && status !== kept) setKept(status);
  const settled = status !== 'loading' ? status : kept;
  // The sync lifecycle gets the status as it is, "loading" included; only the screens use the
  // remembered one.
  return (
    <SyncProvider status={status} userId={session?.user?.id ?? null}>
      {settled === null ? null : (
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Protected guard={settled === 'signedOut'}>
            <Stack.Screen name="sign-in" />
          </Stack.Protected>
          <Stack.Protected guard={settled === 'ready'}>
            <Stack.Screen name="(app)" />
          </Stack.Protected>
          <Stack.Protected guard={settled === 'deleting'}>
            <Stack.Screen name="account-locked" />
          </Stack.Protected>
        </Stack>
      )}
    </SyncProvider>
  );
}

/**
 * `StatusRoot` reads the account through `useAuth`, so it has to sit below the provider.
 */
function Root() {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <StatusRoot />
      </AuthProvider>
    </QueryClientProvider>
  );
}

/**
 * Called before the app is rendered, so the account provider starts with a session already in
 * place. The profile is added before the sign-in for the same reason: it is there when first asked
 * for.
 */
async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  account.addProfile(user.id, { display_name: 'Sam', locale: 'en-US' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  return user.id;
}

/**
 * The `(app)` group does not appear in the address: `/` and `/settings/delete-account` both lie
 * inside it and are both closed when the status is not "ready".
 */
function openApp(url: string) {
  renderRouterOnDatabase(
    {
      _layout: Root,
      'sign-in': namedScreen('signed out'),
      '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(app)/index': namedScreen('home'),
      '(app)/settings/delete-account': DeleteAccountScreen,
      'account-locked': AccountLocked,
    },
    { initialUrl: url },
  );
}

it('the own request locks the account, and the wipe flag outlives the owner switch', async () => {
  const userId = await signIn();
  openApp('/settings/delete-account');
  await screen.findByTestId('delete-confirm');
  // The owner switch has bound the local data to the user.
  await waitFor(() => expect(kv.data.get(OWNER_KEY)).toBe(userId));
  // Shows that the flag is absent while the account is merely signed in, so its later value must
  // come from the request.
  expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);

  fireEvent.changeText(screen.getByTestId('delete-confirm-word'), 'delete');
  // The async `act` lets the promise work started by the press run before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));

  // Nothing in the test navigates. The status turns to "deleting", which closes the `(app)` group
  // and leaves the locked screen as the only one admitted.
  await waitFor(() => expect(screen).toHavePathname('/account-locked'));
  expect(await screen.findByTestId('account-keep')).toBeOnTheScreen();
  // The date depends on the day of the run, so only its form is checked, such as "March 1, 2025."
  expect(screen.getByTestId('account-locked-body')).toHaveTextContent(/^It will be erased on \w+ \d+, \d{4}\./);
  expect(data.deletionOf(userId)).toMatchObject({ requested_by: userId });
  expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');

  // Another switch for the same user (as at the next start) leaves it set.
  await act(() => syncForUser(userId));
  // The owner is unchanged and the deletion still pending, so a repeated switch must not take the
  // flag for a leftover and clear it.
  expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');
  expect(kv.data.get(OWNER_KEY)).toBe(userId);
});

it('keeping the account returns the signed-in screens and clears the wipe flag', async () => {
  const userId = await signIn();
  // The deletion is there before the app opens, so `/` leads to the locked screen without the
  // delete form being used.
  data.seedDeletion(userId);
  openApp('/');
  await waitFor(() => expect(screen).toHavePathname('/account-locked'));
  // Waits for the owner switch to finish before the button is pressed; otherwise the switch and
  // the cancel could overlap and the flag's final value would depend on timing.
  await waitFor(() => expect(kv.data.get(OWNER_KEY)).toBe(userId));
  // The flag is set although this phone never asked for the deletion: finding one pending is
  // enough.
  expect(kv.data.get(WIPE_FLAG_KEY)).toBe('1');

  await act(async () => fireEvent.press(screen.getByTestId('account-keep')));

  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(screen.getByText('home')).toBeOnTheScreen();
  expect(data.deletionOf(userId)).toBeNull();
  // The key is removed, not set to another value, which is why its presence is checked.
  expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);
  expect(track).toHaveBeenCalledWith('account_deletion_cancelled', { by: 'self' });

  // With the deletion gone, a switch clears the flag as for anyone.
  kv.data.set(WIPE_FLAG_KEY, '1');
  // The same call that kept the flag in the test above removes it here. The difference is the
  // pending deletion, not the user or the owner key.
  await act(() => syncForUser(userId));
  expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);
});
