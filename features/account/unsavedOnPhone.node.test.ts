/*
 * Fills a real test database with queued changes, pending files and refused changes, then checks
 * the two totals `unsavedOnPhone` reads from it. A fresh database for each test keeps the counts
 * exact.
 */
import { db } from '@/data/db';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { unsavedOnPhone } from './unsavedOnPhone';

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
});
afterEach(() => local.close());

// Queued changes and files add up to `waiting`: in the last row 2 + 1 = 3, while the 3 refused
// stay separate. The second row also shows that a pending file adds no upload entry of its own.
it.each([
  [{ queued: 0, files: 0, refused: 0 }, { waiting: 0, refused: 0 }],
  [{ queued: 0, files: 1, refused: 0 }, { waiting: 1, refused: 0 }],
  [{ queued: 2, files: 1, refused: 3 }, { waiting: 3, refused: 3 }],
])('counts %j as %j', async ({ queued, files, refused }, expected) => {
  for (let i = 0; i < queued; i += 1) {
    await db.execute('INSERT INTO vehicles (id, nickname) VALUES (uuid(), ?)', ['Blue']);
  }
  for (let i = 0; i < files; i += 1) {
    await db.execute("INSERT INTO pending_files (id, bucket, attempts) VALUES (uuid(), 'vehicle-files', 0)");
  }
  for (let i = 0; i < refused; i += 1) {
    await db.execute("INSERT INTO sync_rejections (id, table_name, op, code) VALUES (uuid(), 'vehicles', 'PUT', '23514')");
  }
  expect(await unsavedOnPhone()).toEqual(expected);
});

// An insert and an update of the same row in one transaction count as 2, so the total is of
// entries, not of rows or transactions.
it('counts every queued entry of a transaction', async () => {
  await db.writeTransaction(async (tx) => {
    await tx.execute("INSERT INTO vehicles (id, nickname) VALUES ('v1', 'Blue')");
    await tx.execute("UPDATE vehicles SET nickname = 'Red' WHERE id = 'v1'");
  });
  expect((await unsavedOnPhone()).waiting).toBe(2);
});
