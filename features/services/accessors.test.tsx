/*
 * Checks what the four saving and deleting hooks do besides writing: which event they track and
 * which cached queries they mark as stale. Each test starts with an empty call log and a cache
 * entry for every root, runs a hook against the local database and compares the log in order. The
 * costs root is filled as well, to show that it is left alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { db } from '@/data/db';
import * as monitoring from '@/lib/monitoring';
import { screenBed } from '@/test/support/screenBed';

import { useDeleteReading, useDeleteService, useSaveReading, useSaveService } from './accessors';
import { saveService } from './data';
import type { ServiceInput } from './types';

const CAR = '00000000-0000-4000-8000-000000000001';
/**
 * The order matters, since the expected log is built from this list and compared entry by entry.
 */
const ROOTS = ['services', 'schedule', 'vehicle', 'vehicles', 'emissions', 'timeline'];

const bed = screenBed();
let calls: string[];

beforeEach(() => {
  calls = [];
  jest.spyOn(monitoring, 'track').mockImplementation((name) => void calls.push(`track ${name}`));
  // Keeps the real method before it is spied on. The mock logs the root and then calls this one,
  // so entries are really invalidated; calling the spied name there would recurse without end.
  const invalidate = bed.client.invalidateQueries.bind(bed.client);
  jest.spyOn(bed.client, 'invalidateQueries').mockImplementation((filters, options) => {
    calls.push(`invalidate ${String(filters?.queryKey?.[0])}`);
    return invalidate(filters, options);
  });
  // A query has no state until it is in the cache, so each root gets an entry whose isInvalidated
  // can be read later.
  for (const root of [...ROOTS, 'costs']) bed.client.setQueryData([root, CAR], 'old');
});

const input: ServiceInput = {
  service_date: '2024-03-01',
  odometer: 42000,
  distance_unit: 'mi',
  shop_name: null,
  total_cost: null,
  currency: 'USD',
  is_diy: true,
  notes: null,
  source: 'manual',
  parts_expense_id: null,
  items: [{ item_code: 'engine_oil', custom_item_id: null, description: null, cost: null }],
  parts: [],
  files: [],
  emissions: null,
};

/**
 * Both helpers take the id without a filter, so they rely on the test having stored a single row.
 */
const serviceId = async () => (await db.get<{ id: string }>('SELECT id FROM service_records')).id;
const readingId = async () => (await db.get<{ id: string }>('SELECT id FROM odometer_readings')).id;

// Each row holds a name, the action and the event it should track, or null. The deletions need a
// row to delete first.
it.each<[string, () => Promise<void>, string | null]>([
  [
    'saving a service',
    async () => {
      const { result } = renderHook(() => useSaveService(CAR), { wrapper: bed.Providers });
      await act(() => result.current.mutateAsync({ input, method: 'diy' }));
    },
    'service_logged',
  ],
  [
    'deleting a service',
    async () => {
      // Stores the service through the data function and not the hook, so that the setup adds no
      // event or invalidation to the log.
      await saveService(CAR, input);
      const { result } = renderHook(() => useDeleteService(), { wrapper: bed.Providers });
      const id = await serviceId();
      await act(() => result.current.mutateAsync(id));
    },
    null,
  ],
  [
    'saving a reading',
    async () => {
      const { result } = renderHook(() => useSaveReading(CAR), { wrapper: bed.Providers });
      await act(() => result.current.mutateAsync({ value: 1200, unit: 'mi', source: 'manual' }));
    },
    'odometer_logged',
  ],
  [
    'deleting a reading',
    async () => {
      // Inserted directly for the same reason: only the deletion may write to the log.
      await db.execute(
        "INSERT INTO odometer_readings (id, vehicle_id, value, unit, source, recorded_at) VALUES (uuid(), ?, 10, 'mi', 'manual', '2024-01-01T00:00:00Z')",
        [CAR],
      );
      const { result } = renderHook(() => useDeleteReading(), { wrapper: bed.Providers });
      const id = await readingId();
      await act(() => result.current.mutateAsync(id));
    },
    null,
  ],
])('%s: its event first (if any), then the six roots read again', async (_case, run, event) => {
  await run();
  const expected = ROOTS.map((root) => `invalidate ${root}`);
  // Events and invalidations share one list, so this comparison also proves that the event comes
  // first.
  expect(calls).toEqual(event ? [`track ${event}`, ...expected] : expected);
  for (const root of ROOTS) expect(bed.client.getQueryState([root, CAR])?.isInvalidated).toBe(true);
  // Guards against invalidating too much: clearing the whole cache would pass the check above but
  // fail here.
  expect(bed.client.getQueryState(['costs', CAR])?.isInvalidated).toBe(false);
});

// The method passed with a service and the source of a reading must reach the event unchanged,
// here 'receipt' and 'photo'.
it('tracks how the service and the reading were logged', async () => {
  const track = jest.mocked(monitoring.track);
  const save = renderHook(() => useSaveService(CAR), { wrapper: bed.Providers }).result;
  await act(() => save.current.mutateAsync({ input, method: 'receipt' }));
  const reading = renderHook(() => useSaveReading(CAR), { wrapper: bed.Providers }).result;
  await act(() => reading.current.mutateAsync({ value: 5, unit: 'km', source: 'photo' }));
  expect(track.mock.calls).toEqual([
    ['service_logged', { method: 'receipt' }],
    ['odometer_logged', { source: 'photo' }],
  ]);
});
