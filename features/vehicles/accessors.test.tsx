/*
 * Runs the vehicle hooks against a real query cache and a test database, so the effect of a write
 * on cached reads can be observed. Before each test a fresh client and database are set up: two
 * vehicles share one configuration, and the first also has a recall and a warranty. The tests look
 * into the cache by literal keys, so a changed key shape fails here. Some mount the reads to see a
 * re-read finish; others plant cache entries and check whether a write marks them stale.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuth } from '@/features/account';
import * as monitoring from '@/lib/monitoring';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import {
  useDeleteWarranty,
  useSaveWarranty,
  useSetRecallStatus,
  useSetVehicleStatus,
  useUpdateVehicle,
  useVehicle,
  useVehicles,
} from './accessors';
import * as data from './data';
import type { VehicleDetail, VehicleSummary } from './schemas';

// Only useAuth is replaced; the module's other exports stay real. It gives a session only once
// beforeEach has set one.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Pads the number to twelve digits, so uuid(11) ends in 000000000011 and different small numbers
 * give different, well-formed ids.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const USER = uuid(1);
const [C1, V1, V2, R1, W1] = [uuid(2), uuid(11), uuid(12), uuid(21), uuid(31)];

const WARRANTY = {
  type: 'powertrain',
  provider: null,
  start_date: '2024-01-01',
  months_limit: 60,
  distance_limit: null,
  distance_unit: 'mi',
  notes: null,
} as const;

let local: TestDatabase;
let client: QueryClient;

beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: null } as ReturnType<typeof useAuth>);
  // With no garbage collection, planted entries stay although no hook watches them. Without
  // retries, a failing read shows its error at once.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: C1, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic' },
  ]);
  // The creation dates fix the order of the list: Blue from January comes before Grey from
  // February.
  await local.deliver('vehicles', [
    { id: V1, configuration_id: C1, nickname: 'Blue', status: 'active', created_at: '2024-01-01' },
    { id: V2, configuration_id: C1, nickname: 'Grey', status: 'active', created_at: '2024-02-01' },
  ]);
  await local.deliver('recalls', [{ id: R1, vehicle_id: V1, campaign_id: '24V-001', status: 'open' }]);
  await local.deliver('warranties', [{ id: W1, vehicle_id: V1, ...WARRANTY, created_at: '2024-01-01' }]);
});
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * A key without an entry also gives false, so plant the entry first. A successful re-read clears
 * the flag, so this suits only keys that no mounted hook reads.
 */
const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated ?? false;

it('keys the list by the signed-in user, or "none" without a session', async () => {
  const { result } = renderHook(() => useVehicles(), { wrapper });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(client.getQueryData(['vehicles', USER])).toEqual(result.current.data);
  expect(result.current.data?.map((v) => v.nickname)).toEqual(['Blue', 'Grey']);

  // Without a session the read still runs and succeeds; only its key changes, which keeps it apart
  // from the signed-in user's entry.
  jest.mocked(useAuth).mockReturnValue({ session: null, profile: null } as ReturnType<typeof useAuth>);
  const signedOut = renderHook(() => useVehicles(), { wrapper });
  await waitFor(() => expect(signedOut.result.current.isSuccess).toBe(true));
  expect(client.getQueryState(['vehicles', 'none'])?.status).toBe('success');
});

it('gives null for a vehicle that is not on the phone', async () => {
  const { result } = renderHook(() => useVehicle(uuid(99)), { wrapper });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(result.current.data).toBeNull();
});

it('finishes an edit only after the list and the detail were read again', async () => {
  // Both reads are mounted beside the mutation because an invalidation re-reads at once only the
  // queries in use.
  const { result } = renderHook(
    () => ({ list: useVehicles(), detail: useVehicle(V1), update: useUpdateVehicle(V1) }),
    { wrapper },
  );
  // Both first reads must be done before the edit; otherwise a late first read could deliver "Red"
  // and hide a missing re-read.
  await waitFor(() => expect(result.current.detail.data?.nickname).toBe('Blue'));
  await waitFor(() => expect(result.current.list.isSuccess).toBe(true));

  // What the cache holds at the moment the mutation resolves.
  let seen: { detail?: string | null; list?: (string | null)[] } = {};
  await act(async () => {
    await result.current.update.mutateAsync({ nickname: 'Red' });
    // Taken directly after the await, since a later waitFor would also pass if the re-reads were
    // still running when the mutation resolved.
    seen = {
      detail: client.getQueryData<VehicleDetail>(['vehicle', V1])?.nickname,
      list: client.getQueryData<VehicleSummary[]>(['vehicles', USER])?.map((v) => v.nickname),
    };
  });
  await waitFor(() => expect(result.current.update.isSuccess).toBe(true));

  expect(seen).toEqual({ detail: 'Red', list: ['Red', 'Grey'] });
});

type Started = { result: { current: { isSuccess: boolean } }; run: () => Promise<unknown> };

// Each row holds a function, because the table is built before beforeEach has created the client
// that the hooks need.
it.each<[string, () => Started]>([
  ['a status change', () => {
    // The status goes to the backend rather than the local database, so it is stubbed here; the
    // warranty cases write to the test database.
    const set = jest.spyOn(data, 'setVehicleStatus').mockResolvedValue(undefined);
    const { result } = renderHook(() => useSetVehicleStatus(V1), { wrapper });
    return {
      result,
      run: async () => {
        await result.current.mutateAsync('sold');
        expect(set).toHaveBeenCalledWith(V1, 'sold');
      },
    };
  }],
  ['a new warranty', () => {
    const { result } = renderHook(() => useSaveWarranty(V1, null), { wrapper });
    return { result, run: () => result.current.mutateAsync({ ...WARRANTY, type: 'extended' }) };
  }],
  ['a warranty change', () => {
    const { result } = renderHook(() => useSaveWarranty(V1, W1), { wrapper });
    return { result, run: () => result.current.mutateAsync({ ...WARRANTY, notes: 'changed' }) };
  }],
  ['a warranty deleted', () => {
    const { result } = renderHook(() => useDeleteWarranty(V1), { wrapper });
    return { result, run: () => result.current.mutateAsync(W1) };
  }],
])('invalidates every list and the vehicle after %s', async (_case, start) => {
  // Both lists share the root "vehicles" and go stale together. The detail of V2 is the
  // counter-check: a write to V1 must leave it alone, hence the final false.
  const keys = [['vehicles', USER], ['vehicles', 'none'], ['vehicle', V1], ['vehicle', V2]];
  for (const key of keys) client.setQueryData(key, null);
  const { result, run } = start();
  await act(run);
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(keys.map(invalidated)).toEqual([true, true, true, false]);
});

it('tracks a recall status change before the re-reads', async () => {
  const track = jest.spyOn(monitoring, 'track');
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const { result } = renderHook(() => useSetRecallStatus(V1), { wrapper });
  await act(() => result.current.mutateAsync({ recallId: R1, status: 'fixed' }));
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(track).toHaveBeenCalledWith('recall_status_changed', { status: 'fixed' });
  // Jest numbers the calls of all mocks with one counter, so a lower number means that tracking
  // ran before the first invalidation.
  expect(track.mock.invocationCallOrder[0]).toBeLessThan(invalidate.mock.invocationCallOrder[0]);
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['vehicles'], ['vehicle', V1]]);
});

it('fails an edit of a vehicle sync removed, and reads nothing again', async () => {
  // Plants an entry so that the final false means "not invalidated" rather than "no such entry".
  client.setQueryData(['vehicle', V1], null);
  await local.remove('vehicles', [V1]);
  const { result } = renderHook(() => useUpdateVehicle(V1), { wrapper });
  await act(async () => {
    // The rejection is expected inside act, so it does not escape. A failed mutation skips
    // onSuccess, and with it the invalidation.
    await expect(result.current.mutateAsync({ nickname: 'Red' })).rejects.toBeInstanceOf(data.RowGoneError);
  });
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(invalidated(['vehicle', V1])).toBe(false);
});
