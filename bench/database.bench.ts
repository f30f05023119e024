// Benchmarks of the local database and the upload path, each against a
// baseline measured in the same run:
// - uploading 1,000 queued entries through the connector, against sending the
//   same rows straight through the backend client, one request each;
// - 1,000 local inserts in one write transaction of the sync client, against
//   the same inserts on the bare (equally encrypted) SQLite driver.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { afterAll, beforeAll, expect, test } from '@jest/globals';
import type { SupabaseClient } from '@supabase/supabase-js';
import Database from 'better-sqlite3-multiple-ciphers';

import { createConnector } from '@/data/connector';
import { startFakeBackend, type FakeBackend } from '@/test/support/fakeBackend';
import { applyKey, openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

const COUNT = 1000;
const USER = { email: 'bench@example.com', password: 'bench password' };

let backend: FakeBackend;
let client: SupabaseClient;
let local: TestDatabase;

/**
 * Gives the same row for the same number and prefix: `fuelLog(3, 'c')` has id `c-3`, odometer 1003
 * and `is_full` 1. Callers use a new prefix for each batch in a table, so ids don't repeat. The
 * key order matters too, because the inserts below take their columns and values from it.
 */
function fuelLog(i: number, prefix: string) {
  return {
    id: `${prefix}-${i}`,
    vehicle_id: 'v1',
    filled_on: '2024-05-01',
    odometer: 1000 + i,
    distance_unit: 'mi',
    volume: 10.5,
    volume_unit: 'gal_us',
    total_cost: 42.1,
    currency: 'USD',
    is_full: i % 2,
    station: 'Station',
    notes: null,
  };
}

/**
 * Awaiting the result lets one helper time both the asynchronous client and the synchronous
 * driver, whose plain return value passes straight through.
 */
async function time(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * A ratio above 1 means the measured path was slower than its baseline: 300 ms against 200 ms
 * prints 1.50.
 */
function report(what: string, measured: number, baselineName: string, baseline: number): void {
  process.stdout.write(
    `${what}: ${measured.toFixed(1)} ms; ${baselineName}: ${baseline.toFixed(1)} ms; ratio ${(measured / baseline).toFixed(2)}\n`,
  );
}

// The order matters: the user must exist before the sign-in, and the local database is opened with
// a client that is already signed in.
beforeAll(async () => {
  backend = await startFakeBackend({ port: 0 });
  backend.auth.addUser(USER);
  client = backend.createClient();
  await client.auth.signInWithPassword(USER);
  local = await openTestDatabase({ client, install: false });
});
// The optional calls let cleanup run when the setup stopped halfway and left some of these unset.
// The backend closes last, after its users are done with it.
afterAll(async () => {
  await local?.close();
  await client?.auth.signOut({ scope: 'local' });
  await backend?.close();
});

/**
 * Writes `count` rows in a single transaction on the shared local database, which also queues them
 * for upload. Nothing here deletes them, so both tests add to the same table.
 */
async function queueFuelLogs(prefix: string, count: number): Promise<void> {
  await local.db.writeTransaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const row = fuelLog(i, prefix);
      const columns = Object.keys(row);
      await tx.execute(
        `INSERT INTO fuel_logs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  });
}

test(`upload of ${COUNT} queued entries through the connector`, async () => {
  backend.rest.define('fuel_logs');
  const connector = createConnector({ client, endpoint: () => 'https://sync.test' });

  // Warm up both paths (connections, JIT) before measuring.
  await queueFuelLogs('warm', 20);
  // Empties the queue of the 20 warm-up rows, so that the measured upload starts with only its own
  // 1,000.
  await connector.uploadData(local.db);
  for (let i = 0; i < 20; i++) await client.from('fuel_logs').insert({ ...fuelLog(i, 'warm-direct'), is_full: true });

  // Each measured phase starts on an empty backend table (the fake's inserts grow with its size).
  backend.rest.define('fuel_logs');
  // Queuing happens outside the timer; only the upload itself is measured.
  await queueFuelLogs('c', COUNT);
  const viaConnector = await time(() => connector.uploadData(local.db));
  // An upload that left entries behind would give a time for only part of the work.
  expect((await local.db.getUploadQueueStats()).count).toBe(0);

  backend.rest.define('fuel_logs');
  // Built before the timer starts. These rows go straight to the backend with a boolean `is_full`,
  // where the local rows hold 0 or 1.
  const rows = Array.from({ length: COUNT }, (_, i) => ({ ...fuelLog(i, 'd'), is_full: i % 2 === 1 }));
  const direct = await time(async () => {
    for (const row of rows) {
      // The client returns a failed request as `error` instead of throwing, so without this check
      // failed inserts would be timed as successful ones.
      const { error } = await client.from('fuel_logs').insert(row);
      if (error) throw new Error(error.message);
    }
  });
  expect(backend.rest.rows('fuel_logs')).toHaveLength(COUNT);
  report(`upload ${COUNT} entries via connector`, viaConnector, 'straight through the backend client', direct);
});

test(`${COUNT} local inserts in one write transaction`, async () => {
  await queueFuelLogs('warm2', 20);
  const viaClient = await time(() => queueFuelLogs('l', COUNT));

  const folder = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const bare = new Database(join(folder, 'bare.db'));
  try {
    // The key has to be set before anything reads or writes the database file, and that includes
    // the journal mode below.
    applyKey(bare, local.key!);
    bare.pragma('journal_mode = WAL');
    const columns = Object.keys(fuelLog(0, 'x'));
    // Columns are created in the key order of `fuelLog`, which the insert below relies on: it
    // names no columns and binds values by position.
    bare.exec(`CREATE TABLE fuel_logs (${columns.map((c) => `${c}`).join(', ')})`);
    const insert = bare.prepare(`INSERT INTO fuel_logs VALUES (${columns.map(() => '?').join(', ')})`);
    // The wrapper runs the whole loop in one transaction, as `queueFuelLogs` does, so both sides
    // pay for a single commit.
    const insertAll = bare.transaction((prefix: string, count: number) => {
      for (let i = 0; i < count; i++) insert.run(...Object.values(fuelLog(i, prefix)));
    });
    insertAll('warm', 20);
    const viaDriver = await time(() => insertAll('l', COUNT));
    expect(bare.prepare('SELECT count(*) AS n FROM fuel_logs').get()).toEqual({ n: COUNT + 20 });
    report(`${COUNT} local inserts in one write transaction`, viaClient, 'bare better-sqlite3', viaDriver);
  } finally {
    // Close first, then delete the folder, so no open handle remains on the files being removed.
    bare.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
