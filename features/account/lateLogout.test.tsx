/*
 * A backend logout that answers after sign-out finished, when another user
 * has signed in meanwhile: the late answer must leave the new session, its
 * local data and its push token alone. The real account provider, the real
 * sync lifecycle on the test database and the fake backend. The first user
 * signs out before the app is rendered: the test database cannot be cleared
 * while its sync stream is open in this project.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { db } from '@/data/db';
import { OWNER_KEY, SyncProvider } from '@/data/sync';
import { WIPE_FLAG_KEY } from '@/lib/accountFlags';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { storedSession } from '@/lib/session';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { AuthProvider, useAuth } from './AuthProvider';
import { PENDING_UNREGISTER_KEY, PUSH_TOKEN_KEY } from './push';
import { signOut } from './session';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();
const PASSWORD = 'pw-123456';

let account: AccountBackend;
let local: TestDatabase;

beforeAll(() => {
  queryClient.setDefaultOptions({ queries: { retry: false, gcTime: Infinity }, mutations: { retry: 0 } });
});
beforeEach(async () => {
  account = installAccount(backend);
  secure.reset();
  kv.reset();
  local = await openTestDatabase();
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
});
afterEach(async () => {
  queryClient.clear();
  jest.restoreAllMocks();
  await local.close();
});

function Synced({ children }: { children: ReactNode }) {
  const { status, session } = useAuth();
  return (
    <SyncProvider status={status} userId={session?.user?.id ?? null}>
      {children}
    </SyncProvider>
  );
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Synced>{children}</Synced>
      </AuthProvider>
    </QueryClientProvider>
  );
}

async function signIn(name: string): Promise<string> {
  const user = backend.auth.addUser({ email: `${name}@example.com`, password: PASSWORD });
  account.addProfile(user.id, { display_name: name, locale: 'en-US' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  return user.id;
}

it('a logout answering after sign-out leaves the next user signed in with their changes and push token', async () => {
  const first = await signIn('ana');

  // The backend takes its time with the logout: it answers only when let go.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  backend.route({ method: 'POST', path: '/auth/v1/logout' }, async (req) => {
    await held;
    return backend.auth.handle(req, '/logout');
  });
  const revoke = jest.spyOn(supabase.auth.admin, 'signOut');
  // Sign-out goes on after the grace, and the app starts over signed out.
  await signOut();
  expect(storedSession()).toBeNull();
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.status).toBe('signedOut'));

  // Another user signs in and changes something the backend does not take yet.
  const second = await act(() => signIn('ben'));
  await waitFor(() => expect(result.current.session?.user.id).toBe(second));
  await waitFor(() => expect(result.current.status).toBe('ready'));
  await waitFor(() => expect(kv.data.get(OWNER_KEY)).toBe(second));
  expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);
  kv.data.set(PUSH_TOKEN_KEY, 'ExponentPushToken[phone-1]');
  backend.fault({ path: '/rest/v1/warranties' }, { status: 503, body: { message: 'unavailable' } });
  await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
  const events: string[] = [];
  const { data } = supabase.auth.onAuthStateChange((event) => void events.push(event));

  // The first user's logout answers now.
  answer();
  expect(revoke).toHaveBeenCalledTimes(1);
  await act(async () => {
    await revoke.mock.results[0].value;
  });
  data.subscription.unsubscribe();

  expect(backend.auth.sessionsOf(first)).toEqual([]);
  expect(events.filter((event) => event === 'SIGNED_OUT')).toEqual([]);
  expect(storedSession()?.user.id).toBe(second);
  expect(result.current.status).toBe('ready');
  expect(result.current.session?.user.id).toBe(second);
  expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);
  expect(kv.data.has(PENDING_UNREGISTER_KEY)).toBe(false);
  expect(kv.data.get(OWNER_KEY)).toBe(second);
  expect(await db.getAll('SELECT id FROM warranties')).toEqual([{ id: 'w1' }]);
  expect((await db.getUploadQueueStats()).count).toBe(1);
});
