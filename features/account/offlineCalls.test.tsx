// Offline with an expired access token, on fake timers: once the stored
// session stands in, backend calls that need the token (the assistant, edge
// functions, file uploads) fail at once as offline, instead of waiting for
// the backend client's refresh retries. A file of its own: the client's
// refresh loop stays frozen on the fake clock after these tests.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { z } from 'zod';

import { sendFileNow } from '@/data/files/storage';
import { ask, askGuided } from '@/features/assistant/protocol';
import { profileCopyKey } from '@/lib/accountFlags';
import { invokeFunction } from '@/lib/functions';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { SESSION_STORAGE_KEY } from '@/lib/session';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { startFakeBackend, type FakeBackend } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';

import { AuthProvider, useAuth } from './AuthProvider';
import type { Profile } from './profile';
import { SESSION_ANSWER_GRACE_MS } from './standIn';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

const PASSWORD = 'pw-123456';
const FILE_ID = '3f2b8c1e-7d4a-4b6e-9c2f-1a5d7e9b0c3d';
const VEHICLE_ID = '8a1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e';

let backend: FakeBackend;
let reported: unknown[];

withHostFetch();

beforeAll(async () => {
  backend = await startFakeBackend();
  queryClient.setDefaultOptions({ queries: { retry: 1, retryDelay: 5, staleTime: 60_000, gcTime: Infinity } });
});
afterAll(async () => {
  jest.useRealTimers();
  await supabase.auth.stopAutoRefresh();
  await backend.close();
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

/** Moves the fake clock in small steps, letting the renderer commit between them. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 10) await act(() => jest.advanceTimersByTimeAsync(Math.min(10, left)));
}

/** What `promise` came to after `ms` of the fake clock; "pending" when it has not settled. */
async function settledWithin(promise: Promise<unknown>, ms: number): Promise<unknown> {
  let outcome: unknown = 'pending';
  promise.then(
    (value) => {
      outcome = value;
    },
    (error: unknown) => {
      outcome = error;
    },
  );
  await advance(ms);
  return outcome;
}

it('fails the assistant, edge functions and file uploads at once as offline while the stored session stands in', async () => {
  // Signed in once online; the app restarts offline with the token expired.
  const account = installAccount(backend);
  const user = backend.auth.addUser({ email: 'sam@example.com', password: PASSWORD });
  account.addProfile(user.id, { display_name: 'Sam' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  const remembered: Profile = { id: user.id, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null };
  kv.data.set(profileCopyKey(user.id), JSON.stringify(remembered));
  const stored = JSON.parse(secure.data.get(SESSION_STORAGE_KEY) ?? '{}');
  secure.data.set(SESSION_STORAGE_KEY, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 600 }));
  await backend.goOffline();
  reported = [];
  jest.spyOn(monitoring, 'reportError').mockImplementation((value) => void reported.push(value));
  // The client logs its failed refresh attempts.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  const { result } = renderHook(() => useAuth(), { wrapper });
  await advance(SESSION_ANSWER_GRACE_MS + 100);
  expect(result.current.status).toBe('ready');

  const request = { vehicleId: VEHICLE_ID, feature: 'chat', message: 'What does the orange light mean?' } as const;
  expect(await settledWithin(ask(request, {}), 50)).toMatchObject({ name: 'AskError', code: 'offline' });
  expect(await settledWithin(askGuided({ ...request, feature: 'diagnosis' }), 50)).toMatchObject({ code: 'offline' });
  expect(await settledWithin(invokeFunction('quote-check', { action: 'read', vehicleId: VEHICLE_ID }, z.unknown()), 50)).toEqual({
    ok: false,
    status: 0,
    error: 'network',
    body: {},
  });
  expect(await settledWithin(sendFileNow(FILE_ID, `${VEHICLE_ID}/${FILE_ID}.jpg`), 50)).toBe('retry');
  expect(reported).toEqual([]);
});
