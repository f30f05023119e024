/*
 * Drives the provider through the account states in the order an app start can produce them,
 * watching the key-value store, the connection, the file upload and the query cache for its
 * effects. The steps share one mounted tree and depend on their order, since each rerender changes
 * the status or user that the provider's effects react to. A separate test reads the sync status
 * hook without the provider.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { db } from '@/data/db';
import * as queue from '@/data/files/queue';
import { requestWipe, WIPE_FLAG_KEY } from '@/lib/accountFlags';
import * as monitoring from '@/lib/monitoring';
import { __store as kv } from '@/test/mocks/kvStore';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { OWNER_KEY } from './owner';
import { useSyncStatus } from './status';
import { SyncProvider, type SyncAccountStatus } from './SyncProvider';

let local: TestDatabase;
let client: QueryClient;
let reported: unknown[];

beforeEach(async () => {
  kv.reset();
  reported = [];
  // Collects reported errors instead of sending them, so the first test can end by proving that
  // there were none.
  jest.spyOn(monitoring, 'reportError').mockImplementation((value) => {
    reported.push(value);
  });
  local = await openTestDatabase();
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
});
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

function App({ status, userId }: { status: SyncAccountStatus; userId: string | null }) {
  return (
    <QueryClientProvider client={client}>
      <SyncProvider status={status} userId={userId}>
        <Text>Home</Text>
      </SyncProvider>
    </QueryClientProvider>
  );
}

it('follows the account once it is known, and runs housekeeping and invalidation while mounted', async () => {
  // Stubbed so that housekeeping can call it without uploading anything; only the call itself is
  // checked.
  const upload = jest.spyOn(queue, 'uploadPendingFiles').mockResolvedValue();
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  // An earlier owner and a requested wipe are both in place before mounting, so acting too early
  // would show as a missing key.
  kv.data.set(OWNER_KEY, 'user-ana');
  requestWipe();

  render(<App status="loading" userId={null} />);
  expect(screen.getByText('Home')).toBeOnTheScreen();
  // Nothing happens while the account is loading without a session.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // With status 'loading' and no user the account is not yet known, so the owner and the flag must
  // both survive the wait.
  expect(kv.data.get(OWNER_KEY)).toBe('user-ana');
  expect(kv.data.has(WIPE_FLAG_KEY)).toBe(true);

  // Signed out with the wipe flag: the owner goes.
  screen.rerender(<App status="signedOut" userId={null} />);
  // 'signedOut' makes the account known with a null user, which is what triggers the sign-out
  // work.
  await waitFor(() => expect(kv.data.has(OWNER_KEY)).toBe(false));
  expect(kv.data.has(WIPE_FLAG_KEY)).toBe(false);

  // A stored session counts before its profile is read.
  screen.rerender(<App status="loading" userId="user-ben" />);
  // The status is 'loading' again, but a user id alone makes the account known, so the new owner
  // is recorded.
  await waitFor(() => expect(kv.data.get(OWNER_KEY)).toBe('user-ben'));
  await waitFor(() => expect(db.connected).toBe(true));
  await waitFor(() => expect(upload).toHaveBeenCalled());

  await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
  // A plain local write is enough to refresh the cached vehicle queries, because the provider
  // watches the tables while mounted.
  await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['vehicle'] }));
  expect(reported).toEqual([]);
});

it('gives the live sync status', async () => {
  const { result } = renderHook(() => useSyncStatus());
  expect(result.current).toEqual({ hasSynced: false, connected: false, lastSyncedAt: null });
  // Connecting changes the hook's state, so it runs inside act; the exact sync time varies, hence
  // only its type is checked.
  await act(() => local.connect());
  await waitFor(() => expect(result.current).toMatchObject({ hasSynced: true, connected: true }));
  expect(result.current.lastSyncedAt).toBeInstanceOf(Date);
});
