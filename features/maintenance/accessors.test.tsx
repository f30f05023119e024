/*
 * Runs the schedule's read and write hooks against a local test database without any screen. Each
 * successful write is checked in three places: the stored rows, the tracked event and the cached
 * schedule entries it marks as outdated. Setup delivers the rows that the reading, resetting and
 * deleting cases need. Cache entries have to be seeded before the write, since only an existing
 * entry can be marked.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { db } from '@/data/db';
import * as monitoring from '@/lib/monitoring';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import {
  useAddCustomItem,
  useDeleteCustomItem,
  useResetOverride,
  useSaveBaseline,
  useSaveOverride,
  useSchedule,
} from './accessors';

let local: TestDatabase;
let client: QueryClient;
let track: jest.SpyInstance;

beforeEach(async () => {
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: 'c1', version: 1, status: 'ready', attempts: 1, distance_unit: 'mi' },
  ]);
  await local.deliver('vehicle_custom_items', [
    { id: 'x1', vehicle_id: 'v1', name: 'Wax', months_interval: 6, distance_unit: 'mi', created_at: '2024-01-01' },
  ]);
  // The reset case needs this row to remove; the other override cases use different item codes, so
  // it doesn't affect their counts.
  await local.deliver('vehicle_item_overrides', [
    { id: 'o1', vehicle_id: 'v1', item_code: 'engine_oil', skipped: 1, distance_unit: 'mi' },
  ]);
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
 * An entry that isn't in the cache also gives false, so the answer means something only after
 * seedCache.
 */
const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated ?? false;

/** Cached schedule entries of two vehicles, to see which a write refreshes. */
function seedCache() {
  // No mounted query watches these entries, so invalidating marks them without starting a read
  // that would clear the mark again.
  client.setQueryData(['schedule', 'v1'], 'old');
  client.setQueryData(['schedule', 'v1', 'inspections'], 'old');
  client.setQueryData(['schedule', 'v2'], 'old');
}

it('reads the schedule only once the configuration id is known', async () => {
  const { result, rerender } = renderHook(({ config }: { config: string | null }) => useSchedule('v1', config), {
    wrapper,
    initialProps: { config: null },
  });
  // Without a configuration id the query is disabled: it stays idle instead of reading with null.
  expect(result.current.fetchStatus).toBe('idle');
  rerender({ config: 'c1' });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(result.current.data?.template?.id).toBe('t1');
  expect(result.current.data?.customItems.map((item) => item.name)).toEqual(['Wax']);
});

const count = async (sql: string) => (await db.get<{ n: number }>(sql)).n;

/**
 * run is separate from result so that the write starts inside act; it looks up result.current only
 * when called.
 */
type Started = { result: { current: { isSuccess: boolean } }; run: () => Promise<unknown> };

// Each case holds a name, a start function, a count query, the expected event or null for none,
// and the row count after the write. The hook is rendered in a function because the client doesn't
// exist yet when this table is built.
it.each<[string, () => Started, string, unknown[] | null, number]>([
  [
    'a catalog baseline',
    () => {
      const { result } = renderHook(() => useSaveBaseline('v1'), { wrapper });
      const input = { done_on: '2024-05-01', odometer: null, distance_unit: 'mi' } as const;
      return { result, run: () => result.current.mutateAsync({ ref: { kind: 'catalog', code: 'engine_oil' }, input }) };
    },
    "SELECT count(*) AS n FROM vehicle_item_baselines WHERE item_code = 'engine_oil'",
    ['schedule_item_marked_done', { item: 'engine_oil' }],
    1,
  ],
  [
    'a custom baseline',
    () => {
      // The event says just custom, so neither the id nor the name of a user's own item is sent.
      const { result } = renderHook(() => useSaveBaseline('v1'), { wrapper });
      const input = { done_on: null, odometer: 1000, distance_unit: 'mi' } as const;
      return { result, run: () => result.current.mutateAsync({ ref: { kind: 'custom', id: 'x1' }, input }) };
    },
    "SELECT count(*) AS n FROM vehicle_item_baselines WHERE custom_item_id = 'x1'",
    ['schedule_item_marked_done', { item: 'custom' }],
    1,
  ],
  [
    'an interval',
    () => {
      const { result } = renderHook(() => useSaveOverride('v1', 'tire_rotation'), { wrapper });
      // The skipped flag decides the action in the event: false gives interval here, true gives
      // skip in the next case.
      const input = { skipped: false, normal_distance: 6000, normal_months: null, distance_unit: 'mi' } as const;
      return { result, run: () => result.current.mutateAsync(input) };
    },
    "SELECT count(*) AS n FROM vehicle_item_overrides WHERE item_code = 'tire_rotation' AND skipped = 0",
    ['schedule_override_set', { item: 'tire_rotation', action: 'interval' }],
    1,
  ],
  [
    'a skip',
    () => {
      const { result } = renderHook(() => useSaveOverride('v1', 'coolant'), { wrapper });
      const input = { skipped: true, normal_distance: null, normal_months: null, distance_unit: 'mi' } as const;
      return { result, run: () => result.current.mutateAsync(input) };
    },
    "SELECT count(*) AS n FROM vehicle_item_overrides WHERE item_code = 'coolant' AND skipped = 1",
    ['schedule_override_set', { item: 'coolant', action: 'skip' }],
    1,
  ],
  [
    'a reset',
    () => {
      // Takes the count from the seeded 1 down to 0: the override is deleted, not rewritten as not
      // skipped.
      const { result } = renderHook(() => useResetOverride('v1', 'engine_oil'), { wrapper });
      return { result, run: () => result.current.mutateAsync() };
    },
    "SELECT count(*) AS n FROM vehicle_item_overrides WHERE item_code = 'engine_oil'",
    ['schedule_override_set', { item: 'engine_oil', action: 'reset' }],
    0,
  ],
  [
    'a new custom item',
    () => {
      const { result } = renderHook(() => useAddCustomItem('v1'), { wrapper });
      const input = { name: 'Roof rack bolts', distance_interval: null, months_interval: 12, distance_unit: 'mi', notes: null } as const;
      return { result, run: () => result.current.mutateAsync(input) };
    },
    "SELECT count(*) AS n FROM vehicle_custom_items WHERE name = 'Roof rack bolts'",
    ['schedule_custom_item_added'],
    1,
  ],
  [
    'a deleted custom item',
    () => {
      const { result } = renderHook(() => useDeleteCustomItem('v1'), { wrapper });
      return { result, run: () => result.current.mutateAsync('x1') };
    },
    "SELECT count(*) AS n FROM vehicle_custom_items WHERE id = 'x1'",
    null,
    0,
  ],
])('saves %s, tracks it and refreshes only that vehicle’s schedule', async (_case, start, sql, event, rows) => {
  seedCache();
  const { result, run } = start();
  await act(run);
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(await count(sql)).toBe(rows);
  // The event is spread into arguments, so the one for a new custom item expects a call with the
  // event name alone and no details.
  if (event) expect(track).toHaveBeenCalledWith(...event);
  else expect(track).not.toHaveBeenCalled();
  // Query keys match by prefix: ['schedule', 'v1'] covers its inspections entry, but not
  // ['schedule', 'v2'].
  expect([invalidated(['schedule', 'v1']), invalidated(['schedule', 'v1', 'inspections'])]).toEqual([true, true]);
  expect(invalidated(['schedule', 'v2'])).toBe(false);
});

it('refuses an interval of 0: no event, no refresh, nothing written', async () => {
  seedCache();
  const { result } = renderHook(() => useSaveOverride('v1', 'tire_rotation'), { wrapper });
  // The rejection is awaited inside act, so it is handled there and doesn't end the test early.
  await act(async () => {
    await expect(
      result.current.mutateAsync({ skipped: false, normal_distance: 0, normal_months: null, distance_unit: 'mi' }),
    ).rejects.toThrow(RangeError);
  });
  await waitFor(() => expect(result.current.isError).toBe(true));
  // The count is limited to tire_rotation, as the seeded engine_oil override is in the same table.
  expect(await count("SELECT count(*) AS n FROM vehicle_item_overrides WHERE item_code = 'tire_rotation'")).toBe(0);
  expect(track).not.toHaveBeenCalled();
  expect(invalidated(['schedule', 'v1'])).toBe(false);
});
