/*
 * Runs the app's shared `db` object on a real encrypted database file and checks what lands on
 * disk, what enters the upload queue and what queries return. A database is opened before each
 * test, held in `local` and closed afterwards, while the statements go through `db`. Tests of
 * local writes then take transactions from the upload queue, and the download test feeds rows in
 * through `local` and reads them back through `db`.
 */
import Database from 'better-sqlite3-multiple-ciphers';

import { db } from '@/data/db';
import { applyKey, openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

// The real Node sync client over an encrypted file, installed as the app's `db`.
describe('the local database', () => {
  // Reassigned by the first test when it reopens the file, so the cleanup closes whichever
  // database was opened last.
  let local: TestDatabase;

  beforeEach(async () => {
    local = await openTestDatabase();
  });
  afterEach(async () => {
    await local.close();
  });

  it('is unreadable on disk without the key and readable with it', async () => {
    await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
    expect(local.key).toMatch(/^x'[0-9a-f]{64}'$/);
    // The client lets go of the file before the raw driver opens it, and `keepFiles` leaves it on
    // disk for the reads and the reopening below.
    await local.close({ keepFiles: true });

    const bare = new Database(local.file, { readonly: true });
    try {
      // SQLite reads the file only at the first query, so the error is expected here and not from
      // the constructor. Its text is one that `isWrongKeyError` looks for.
      expect(() => bare.prepare('SELECT count(*) FROM sqlite_master').get()).toThrow(/file is not a database/);
    } finally {
      bare.close();
    }

    const keyed = new Database(local.file, { readonly: true });
    try {
      // The key has to be set before the first read on this connection.
      applyKey(keyed, local.key!);
      // The client stores a synced row as JSON in the `data` column of a `ps_data__` table;
      // `warranties` is a view over it, so the raw read goes to the table itself.
      const row = keyed.prepare("SELECT json_extract(data, '$.type') AS type FROM ps_data__warranties").get();
      expect(row).toEqual({ type: 'factory' });
    } finally {
      keyed.close();
    }

    // Reopened with the same key by the sync client.
    local = await openTestDatabase({ folder: local.folder, key: local.key! });
    expect(await db.getAll('SELECT id, type FROM warranties')).toEqual([{ id: 'w1', type: 'factory' }]);
  });

  it('queues a record and its children written together as one upload transaction, in statement order', async () => {
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        "INSERT INTO service_records (id, vehicle_id, service_date, is_diy, created_at) VALUES ('s1', 'v1', '2024-05-01', 1, 't')",
      );
      await tx.execute(
        "INSERT INTO service_record_items (id, service_record_id, vehicle_id, item_code) VALUES ('i1', 's1', 'v1', 'oil')",
      );
      await tx.execute("INSERT INTO parts_used (id, service_record_id, vehicle_id, part_name) VALUES ('p1', 's1', 'v1', 'filter')");
      await tx.execute("UPDATE service_record_items SET cost = 12.5 WHERE id = 'i1'");
    });
    // Runs outside the transaction above, so it must come out of the queue as a second one.
    await db.execute("DELETE FROM parts_used WHERE id = 'p1'");

    const first = await db.getNextCrudTransaction();
    // The update of `i1` stays an entry of its own after the insert and is not folded into it.
    expect(first?.crud.map((e) => [e.op, e.table, e.id])).toEqual([
      ['PUT', 'service_records', 's1'],
      ['PUT', 'service_record_items', 'i1'],
      ['PUT', 'parts_used', 'p1'],
      ['PATCH', 'service_record_items', 'i1'],
    ]);
    expect(first?.crud[0].opData).toMatchObject({ vehicle_id: 'v1', is_diy: 1 });
    // A PATCH carries just the changed column, hence the exact match; the PUT above is matched
    // only in part because it holds the other columns too.
    expect(first?.crud[3].opData).toEqual({ cost: 12.5 });
    // Takes the first transaction off the queue; without this the next call would return it again.
    await first!.complete();

    const second = await db.getNextCrudTransaction();
    expect(second?.crud.map((e) => [e.op, e.table, e.id])).toEqual([['DELETE', 'parts_used', 'p1']]);
  });

  it('queues nothing for the local-only tables', async () => {
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        "INSERT INTO pending_files (id, storage_path, content_type, attempts) VALUES ('f1', 'u/v/f1.jpg', 'image/jpeg', 0)",
      );
      await tx.execute("INSERT INTO sync_rejections (id, table_name, op, row_id, code) VALUES ('r1', 'vehicles', 'PATCH', 'v1', '42501')");
    });
    await db.execute("UPDATE pending_files SET attempts = 1 WHERE id = 'f1'");
    // One row from each table shows that the writes did happen, so the empty queue below is not
    // the result of failed inserts.
    expect(await db.getAll('SELECT id FROM pending_files UNION ALL SELECT id FROM sync_rejections')).toHaveLength(2);
    expect((await db.getUploadQueueStats()).count).toBe(0);
    expect(await db.getNextCrudTransaction()).toBeNull();
  });

  it('queues insert-only rows for upload and never reads them back', async () => {
    await db.execute("INSERT INTO feedback (id, message, source) VALUES ('fb1', 'Great app', 'settings')");
    expect(await db.getAll('SELECT * FROM feedback')).toEqual([]);
    const tx = await db.getNextCrudTransaction();
    expect(tx?.crud.map((e) => [e.op, e.table, e.id, e.opData])).toEqual([
      ['PUT', 'feedback', 'fb1', { message: 'Great app', source: 'settings' }],
    ]);
  });

  it('takes rows from the sync service through the download path', async () => {
    await local.connect();
    await local.deliver('vehicles', [
      { id: 'v1', configuration_id: 'c1', nickname: 'Blue', usage_conditions: '[]', status: 'active' },
      { id: 'v2', configuration_id: 'c1', nickname: 'Red', usage_conditions: '[]', status: 'active' },
    ]);
    expect(await db.getAll('SELECT id, nickname FROM vehicles ORDER BY id')).toEqual([
      { id: 'v1', nickname: 'Blue' },
      { id: 'v2', nickname: 'Red' },
    ]);
    // After this only `v2` is left. Its new delivery names no `status`, so the earlier 'active'
    // becomes null instead of being kept.
    await local.remove('vehicles', ['v1']);
    await local.deliver('vehicles', [{ id: 'v2', nickname: 'Green' }]);
    // A delivered row replaces the whole row.
    expect(await db.getAll('SELECT id, nickname, status FROM vehicles')).toEqual([
      { id: 'v2', nickname: 'Green', status: null },
    ]);
    // Downloaded rows must not be queued, or they would be sent back to the service.
    expect((await db.getUploadQueueStats()).count).toBe(0);
  });
});
