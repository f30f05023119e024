/*
 * Runs the retry hook against a fake backend and checks what it sends, what it returns or rejects
 * with, and which cached schedules it marks stale. Two vehicles' schedules are put in the query
 * cache before each test; a call for v1 must mark v1 stale after a success and after a failure. In
 * the success case v2 is checked too and must stay untouched.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { saveErrorKey } from '@/lib/functions';
import { json, fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';

import { useRetrySchedule } from './accessors';

// The app's backend client talks to the fake backend (hoisted above the imports).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

let client: QueryClient;

withHostFetch();

const backend = fakeBackendForFile();

beforeEach(() => {
  // The entries have no mounted reader, so an invalidation only sets their flag and no refetch
  // clears it before the test looks. An infinite gcTime keeps such unused entries in the cache.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  client.setQueryData(['schedule', 'v1'], 'old');
  client.setQueryData(['schedule', 'v2'], 'old');
});
afterEach(() => client.clear());

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated ?? false;

it('asks schedules-generate for the vehicle and reads its schedule again', async () => {
  backend.functions.on('schedules-generate', { status: 'generating' });
  const { result } = renderHook(() => useRetrySchedule('v1'), { wrapper });
  await act(() => result.current.mutateAsync());
  await waitFor(() => expect(result.current.isSuccess).toBe(true));

  expect(result.current.data).toEqual({ status: 'generating' });
  expect(backend.functions.calls('schedules-generate').map((call) => call.body)).toEqual([{ vehicleId: 'v1' }]);
  expect([invalidated(['schedule', 'v1']), invalidated(['schedule', 'v2'])]).toEqual([true, false]);
});

it.each([
  ['a refusal', () => backend.functions.on('schedules-generate', json({ error: 'budget_exceeded' }, 429)), 'budget_exceeded'],
  ['a dropped connection', () => backend.fault('/functions/v1/schedules-generate', { drop: true }), 'network'],
])('fails with the code of %s, shown as the generic text, and still reads the schedule again', async (_case, arrange, code) => {
  arrange();
  const { result } = renderHook(() => useRetrySchedule('v1'), { wrapper });
  await act(async () => {
    await expect(result.current.mutateAsync()).rejects.toThrow(code);
  });
  await waitFor(() => expect(result.current.isError).toBe(true));

  // `toThrow` above accepts a message that merely contains the code; this demands the exact code,
  // which `saveErrorKey` then maps to the generic text.
  expect(result.current.error?.message).toBe(code);
  expect(saveErrorKey(result.current.error)).toBe('common.errorGeneric');
  expect(invalidated(['schedule', 'v1'])).toBe(true);
});
