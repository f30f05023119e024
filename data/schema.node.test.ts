/*
 * Runs `AppSchema` on a real client over a database file in a fresh temporary folder, then checks
 * what SQLite and the upload queue hold. The tests share one client, so rows and queued changes
 * carry over from one to the next. A test that queues a change therefore completes its batch,
 * because a later one expects an empty queue or its own entry alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { PowerSyncDatabase } from '@powersync/node';

import { AppSchema, type Row } from '@/data/schema';

// Opens the schema on the real Node sync client (unencrypted, through the
// test database's worker), proving the sync client
// accepts it: view tables, indexes, local-only and insert-only kinds.
describe('AppSchema on the sync client', () => {
  let dir: string;
  let db: PowerSyncDatabase;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'schema-'));
    db = new PowerSyncDatabase({
      schema: AppSchema,
      database: {
        dbFilename: 'schema.db',
        dbLocation: dir,
        readWorkerCount: 1,
        // The script the client proposes is ignored, but its options must still reach the worker.
        openWorker: (_script, options) => new Worker(join(__dirname, '../test/support/testDatabase/worker.mjs'), options),
      },
    });
    await db.init();
  });

  afterAll(async () => {
    // Closing comes before the folder is removed, while `?.` covers a setup that failed before the
    // client existed.
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates a view for every table and the named indexes', async () => {
    const views = await db.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'view' AND name NOT LIKE 'ps_%'",
    );
    expect(views.map((v) => v.name).sort()).toEqual(AppSchema.tables.map((t) => t.name).sort());

    // The client names each index after its table's internal name and the index name.
    const indexes = await db.getAll<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND tbl_name LIKE 'ps_data%' AND name NOT LIKE 'sqlite_autoindex%'",
    );
    // An index `conversation` on `messages` becomes "messages.conversation", later matched by the
    // endings `__messages` and `__conversation`.
    const declared = AppSchema.tables.flatMap((t) => t.indexes.map((i) => `${t.name}.${i.name}`));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(declared.length).toBeGreaterThan(30);
    for (const entry of declared) {
      const [table, index] = entry.split('.');
      expect(indexes.filter((i) => i.tbl_name.endsWith(`__${table}`) && i.name.endsWith(`__${index}`))).toHaveLength(1);
    }
    // Each declared index matched exactly once above, so an equal total rules out undeclared ones.
    expect(indexes).toHaveLength(declared.length);
  });

  it('writes and reads a synced row, which is queued for upload', async () => {
    await db.execute(
      "INSERT INTO vehicles (id, configuration_id, nickname, usage_conditions, status) VALUES (uuid(), 'c1', 'Blue', '[]', 'active')",
    );
    const row = await db.get<Row<'vehicles'>>('SELECT * FROM vehicles');
    // `vin` was left out of the insert and must read as null.
    expect(row).toMatchObject({ configuration_id: 'c1', nickname: 'Blue', usage_conditions: '[]', vin: null });
    expect(row.id).toMatch(/^[0-9a-f-]{36}$/);

    const batch = await db.getCrudBatch();
    expect(batch?.crud.map((e) => [e.table, e.id])).toEqual([['vehicles', row.id]]);
    // Completing the batch takes it off the queue; otherwise the next test would not get null.
    await batch?.complete();
  });

  it('writes and reads a local-only row, which is never queued', async () => {
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        "INSERT INTO sync_rejections (id, table_name, op, row_id, code, created_at, data) VALUES ('r1', 'warranties', 'PUT', 'w1', '23505', '2024-01-01T00:00:00.000Z', '{}')",
      );
    });
    const row = await db.get<Row<'sync_rejections'>>('SELECT * FROM sync_rejections');
    expect(row).toMatchObject({ id: 'r1', table_name: 'warranties', code: '23505', vehicle_id: null });
    // Null proves that the local-only write queued nothing, given that the vehicle's batch was
    // completed earlier.
    expect(await db.getCrudBatch()).toBeNull();
  });

  it('queues an insert-only row that is never stored for reading', async () => {
    await db.execute("INSERT INTO feedback (id, message, source) VALUES ('f1', 'Hello', 'settings')");
    expect(await db.getAll('SELECT * FROM feedback')).toEqual([]);
    const batch = await db.getCrudBatch();
    // `opData` holds just the columns that were written, with the id kept apart from them.
    expect(batch?.crud.map((e) => [e.table, e.id, e.opData])).toEqual([
      ['feedback', 'f1', { message: 'Hello', source: 'settings' }],
    ]);
    await batch?.complete();
  });
});
