// An offline start with an expired access token, on fake timers: the backend
// client would answer only after its refresh retries (about half a minute),
// the phone must be ready within the grace. A file of its own: the client's
// refresh loop stays frozen on the fake clock after these tests.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { profileCopyKey } from '@/lib/accountFlags';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { SESSION_STORAGE_KEY, storedSession } from '@/lib/session';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { startFakeBackend, type FakeBackend } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';

import { AuthProvider, useAuth } from './AuthProvider';
import { type Profile } from './profile';
import { PENDING_UNREGISTER_KEY, PUSH_TOKEN_KEY } from './push';
import { SESSION_ANSWER_GRACE_MS } from './standIn';
import { accountDeletionQueryKey } from '@/lib/persistedKeys';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

const PASSWORD = 'pw-123456';
const TOKEN = 'ExponentPushToken[phone-1]';

let backend: FakeBackend;
let account: AccountBackend;
let reported: unknown[];

withHostFetch();

beforeAll(async () => {
  backend = await startFakeBackend();
  queryClient.setDefaultOptions({
    queries: { retry: 1, retryDelay: 5, staleTime: 60_000, gcTime: Infinity },
    mutations: { retry: 0 },
  });
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
  await backend.close();
});
afterEach(() => {
  jest.useRealTimers();
  queryClient.clear();
  jest.restoreAllMocks();
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

const remembered = (id: string): Profile => ({
  id,
  display_name: 'Remembered',
  level: 'advanced',
  locale: 'en-US',
  market_code: 'US',
  market: null,
});

/** Signed in once online; then the app stops with nothing of the cache kept, the token expires and the phone is offline. */
async function restartOfflineWithExpiredToken(): Promise<string> {
  account = installAccount(backend);
  const user = backend.auth.addUser({ email: 'sam@example.com', password: PASSWORD });
  account.addProfile(user.id, { display_name: 'Sam' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  kv.data.set(profileCopyKey(user.id), JSON.stringify(remembered(user.id)));
  kv.data.set(PUSH_TOKEN_KEY, TOKEN);
  const stored = JSON.parse(secure.data.get(SESSION_STORAGE_KEY) ?? '{}');
  secure.data.set(SESSION_STORAGE_KEY, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 600 }));
  await backend.goOffline();
  reported = [];
  jest.spyOn(monitoring, 'reportError').mockImplementation((value) => void reported.push(value));
  // The client logs its failed refresh attempts.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return user.id;
}

/** Moves the fake clock in small steps, letting the renderer commit between them. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 10) await act(() => jest.advanceTimersByTimeAsync(Math.min(10, left)));
}

it('is ready from the remembered profile within the grace, the deletion read failing quietly; sign-out ends at once', async () => {
  const id = await restartOfflineWithExpiredToken();
  const { result } = renderHook(() => useAuth(), { wrapper });

  await advance(SESSION_ANSWER_GRACE_MS - 50);
  expect(result.current.status).toBe('loading');
  // The stored session stands in at the grace; the reads then take only the
  // cache's and the renderer's own zero-delay hops.
  await advance(100);

  expect(result.current.status).toBe('ready');
  expect(result.current.session?.user.id).toBe(id);
  expect(result.current.profile).toEqual(remembered(id));
  expect(result.current.deletion).toBeNull();
  expect(queryClient.getQueryState(accountDeletionQueryKey(id))?.status).toBe('error');
  expect(reported).toEqual([]);

  // Signing out needs no backend and no waiting: no timer is advanced here.
  await act(() => result.current.signOut());
  expect(result.current.status).toBe('signedOut');
  expect(storedSession()).toBeNull();
  expect(kv.data.get(PENDING_UNREGISTER_KEY)).toBe(TOKEN);
});
