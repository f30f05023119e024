/*
 * Checks how table changes become query invalidations, how waiting and refused changes are
 * counted, how a lookup waits for a synced row, and when file upkeep runs. The middle group works
 * on a test database that is opened before and closed after each test; rows are written through
 * `db` or delivered as a sync, and lookups are counted by a spy on `local.db`. The housekeeping
 * group needs no database: it stubs the queue functions and passes the current time in as an
 * argument.
 */
import { randomUUID } from 'node:crypto';

import { QueryClient } from '@tanstack/react-query';

import { db } from '@/data/db';
import * as queue from '@/data/files/queue';
import { SYNCED_TABLES } from '@/data/schema';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { AFFECTS, CHANGE_THROTTLE_MS, rootsFor, watchTables } from './affects';
import { filesHousekeeping, HOUSEKEEPING_EVERY_MS } from './housekeeping';
import { readPendingCounts, waitForRow } from './status';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('AFFECTS', () => {
  it('names every synced table and the rejections', () => {
    // The fixed number makes a newly synced table fail here until someone has decided which query
    // roots it affects. Together with the rejections, AFFECTS then holds 39 keys.
    expect(SYNCED_TABLES).toHaveLength(38);
    const expected = [...SYNCED_TABLES, 'sync_rejections'];
    expect(Object.keys(AFFECTS).sort()).toEqual(expected.sort());
  });

  // Names arrive with the prefix of a synced or a local-only table, or bare like
  // odometer_readings, and lead to the same roots. The order of the roots counts, and a root
  // shared by several tables is listed once. The name "constructor" is in the last row because a
  // plain property lookup would find the one that objects inherit.
  it.each([
    [['ps_data__vehicles'], ['vehicles', 'vehicle', 'schedule', 'scan']],
    [['ps_data__vehicle_access'], ['vehicles', 'vehicle', 'scan']],
    [['ps_data__service_records', 'ps_data__vehicles', 'odometer_readings'], ['services', 'schedule', 'vehicle', 'vehicles', 'costs', 'scan']],
    [['ps_data_local__sync_rejections'], ['syncStatus']],
    [['ps_data__vehicle_registration', 'ps_data__documents'], ['schedule', 'documents']],
    [['ps_data_local__pending_files', 'ps_data__feedback', 'ps_data__constructor'], []],
  ])('%j invalidates %j', (changed, roots) => {
    expect(rootsFor(changed)).toEqual(roots);
  });
});

describe('on the test database', () => {
  let local: TestDatabase;
  beforeEach(async () => {
    local = await openTestDatabase();
  });
  afterEach(async () => {
    // Real timers return before the database closes, so closing doesn't run on a stopped clock,
    // even when a test failed halfway.
    jest.useRealTimers();
    jest.restoreAllMocks();
    await local.close();
  });

  it('invalidates the roots of a burst of changes once, after the throttle', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const invalidated: { root: unknown; at: number }[] = [];
    // Replaces the real invalidation, so nothing is refetched and each call leaves its root and
    // its moment.
    jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      invalidated.push({ root: filters?.queryKey?.[0], at: Date.now() });
    });
    const stop = watchTables(client);
    try {
      const start = Date.now();
      // Eight vehicle inserts and one rejection fall into a single throttle window. Vehicles give
      // four roots and the rejection gives syncStatus, so five calls are expected, not one set for
      // each insert.
      for (let i = 0; i < 8; i += 1) await db.execute('INSERT INTO vehicles (id) VALUES (?)', [`v${i}`]);
      await db.execute("INSERT INTO sync_rejections (id, code) VALUES ('r1', '42501')");
      const burst = Date.now() - start;
      for (let waited = 0; invalidated.length === 0 && waited < 2000; waited += 10) await sleep(10);
      // Two more windows pass after the first call, so that a wrong second round would show up in
      // the list.
      await sleep(CHANGE_THROTTLE_MS * 2);

      // If the writes took longer than one window, a second round would be legitimate and the
      // check on single calls would mean nothing.
      expect(burst).toBeLessThan(CHANGE_THROTTLE_MS);
      expect(invalidated.map((call) => call.root).sort()).toEqual(['scan', 'schedule', 'syncStatus', 'vehicle', 'vehicles']);
      // The 10 ms of slack allow for a timer that fires slightly early by the wall clock.
      expect(invalidated[0].at - start).toBeGreaterThanOrEqual(CHANGE_THROTTLE_MS - 10);

      // Tables no screen reads from the cache invalidate nothing.
      invalidated.length = 0;
      await db.execute('INSERT INTO pending_files (id, storage_path) VALUES (?, ?)', [randomUUID(), 'v1/x.jpg']);
      await db.execute("INSERT INTO feedback (id, message) VALUES ('f1', 'hi')");
      await sleep(CHANGE_THROTTLE_MS * 3);
      expect(invalidated).toEqual([]);

      // A registration row is read with the inspection data, under "schedule".
      await db.execute("INSERT INTO vehicle_registration (id, vehicle_id) VALUES ('g1', 'v1')");
      for (let waited = 0; invalidated.length === 0 && waited < 2000; waited += 10) await sleep(10);
      expect(invalidated.map((call) => call.root)).toEqual(['schedule']);
    } finally {
      // Runs after a failed expectation too, so no watcher is left on a database that is about to
      // close.
      stop();
      client.clear();
    }
  });

  it('counts the changes waiting (queued entries and files) and the refused ones', async () => {
    await db.writeTransaction(async (tx) => {
      await tx.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
      await tx.execute("INSERT INTO documents (id, vehicle_id, type) VALUES ('d1', 'v1', 'insurance')");
    });
    await db.execute('INSERT INTO pending_files (id, storage_path) VALUES (?, ?)', [randomUUID(), 'v1/x.jpg']);
    await db.execute("INSERT INTO sync_rejections (id, code) VALUES ('r1', '42501')");
    // Two rows from one transaction count as two entries, and the pending file makes three. The
    // rejection itself isn't counted as waiting.
    expect(await readPendingCounts()).toEqual({ waiting: 3, rejected: 1 });
  });

  describe('waitForRow', () => {
    it('finds a row that sync delivers while it waits, and an existing one at once', async () => {
      await local.connect();
      const started = Date.now();
      const waiting = waitForRow('vehicles', 'v9');
      // Longer than the 300 ms between looks, so at least one look misses before the row arrives.
      await sleep(400);
      await local.deliver('vehicles', [{ id: 'v9', nickname: 'New' }]);
      await expect(waiting).resolves.toBe(true);
      expect(Date.now() - started).toBeLessThan(2000);

      const again = Date.now();
      await expect(waitForRow('vehicles', 'v9')).resolves.toBe(true);
      // Less than one interval, so the row must have been found by the first look.
      expect(Date.now() - again).toBeLessThan(300);
    });

    it('gives up after 10 s, looking every 300 ms', async () => {
      const lookups = jest.spyOn(local.db, 'getOptional');
      // The calls left real let database work finish while the clock and the timeouts stand still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const started = Date.now();
      let result: boolean | undefined;
      // Not awaited, because the loop below has to move the clock before this can settle.
      void waitForRow('vehicles', 'never').then((found) => {
        result = found;
      });
      // Move the clock only while it sleeps; lookups run on the real database.
      while (result === undefined) {
        if (jest.getTimerCount() > 0) jest.advanceTimersToNextTimer();
        else await new Promise((resolve) => setImmediate(resolve));
      }
      expect(result).toBe(false);
      // Looks happen at 0, 300 and so on up to 9900 ms, which makes 34. The sleep after the last
      // one ends at 10200, the first moment past the limit of 10000.
      expect(Date.now() - started).toBe(10200);
      expect(lookups).toHaveBeenCalledTimes(34);
    });

    it('stops looking once its signal aborts', async () => {
      const lookups = jest.spyOn(local.db, 'getOptional');
      const left = new AbortController();
      const waiting = waitForRow('vehicles', 'never', 10000, left.signal);
      await sleep(100);
      const started = Date.now();
      left.abort();
      await expect(waiting).resolves.toBe(false);
      expect(Date.now() - started).toBeLessThan(2000);
      const looked = lookups.mock.calls.length;
      // Longer than one interval, so a poll still running would add a look.
      await sleep(400);
      expect(lookups).toHaveBeenCalledTimes(looked);
      await expect(waitForRow('vehicles', 'v1', 10000, left.signal)).resolves.toBe(false);
      expect(lookups).toHaveBeenCalledTimes(looked);
    });

    it('returns false without a look for a time-out of 0, and refuses names outside the schema', async () => {
      const lookups = jest.spyOn(local.db, 'getOptional');
      await expect(waitForRow('vehicles', 'v1', 0)).resolves.toBe(false);
      expect(lookups).not.toHaveBeenCalled();
      // SQL can't bind a table name as a parameter, so an unknown name has to throw instead of
      // reaching a query.
      await expect(waitForRow('vehicles; DROP TABLE vehicles', 'v1')).rejects.toThrow('Unknown local table');
    });
  });
});

describe('filesHousekeeping', () => {
  afterEach(() => jest.restoreAllMocks());

  it('uploads on every call, and downloads and cleans up for a newer sync or after 10 minutes', async () => {
    const upload = jest.spyOn(queue, 'uploadPendingFiles').mockResolvedValue();
    const prefetch = jest.spyOn(queue, 'prefetchFiles').mockResolvedValue(0);
    const forget = jest.spyOn(queue, 'forgetUnusedFiles').mockResolvedValue(0);
    const t = Date.parse('2030-01-01T00:00:00Z');
    const full = () => [prefetch.mock.calls.length, forget.mock.calls.length];

    // The five calls build on each other, since what ran before decides what runs next. The first
    // one does everything.
    await filesHousekeeping(new Date(t - 1000), t);
    expect(full()).toEqual([1, 1]);
    // The same sync time one second later is not newer, so only the upload runs.
    await filesHousekeeping(new Date(t - 1000), t + 1000);
    expect(full()).toEqual([1, 1]);
    await filesHousekeeping(null, t + HOUSEKEEPING_EVERY_MS - 1);
    expect(full()).toEqual([1, 1]);
    // The interval is inclusive: one millisecond less, as in the call before, is not enough.
    await filesHousekeeping(null, t + HOUSEKEEPING_EVERY_MS);
    expect(full()).toEqual([2, 2]);
    // Only a second after the last full run, so the newer sync is the cause. Its time, t + 5000,
    // lies before that run, which shows that it isn't compared with the time of the run.
    await filesHousekeeping(new Date(t + 5000), t + HOUSEKEEPING_EVERY_MS + 1000);
    expect(full()).toEqual([3, 3]);

    expect(upload).toHaveBeenCalledTimes(5);
    // Upload, then download, then clean up.
    expect(upload.mock.invocationCallOrder[0]).toBeLessThan(prefetch.mock.invocationCallOrder[0]);
    expect(prefetch.mock.invocationCallOrder[0]).toBeLessThan(forget.mock.invocationCallOrder[0]);
  });
});
