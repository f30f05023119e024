/*
 * Follows phone writes from the local tables through the upload queue to the backend's REST
 * interface, and the resulting rows back down through sync. A test writes with SQL, then either
 * connects and waits for the queue to drain or calls uploadData itself, and compares the backend
 * rows, the local rows, the recorded rejections and the reported errors. The backend and client
 * serve the whole file, while the session, the error list and the local database are set up before
 * each test. Faults and refusals have to be in place before the writes they concern are uploaded.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createConnector, NO_SESSION_MESSAGE, startSync, stopSync, stopSyncAndClear, syncConfigured } from '@/data/connector';
import { db } from '@/data/db';
import * as monitoring from '@/lib/monitoring';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { backendMirror, openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

const USER = { email: 'ana@example.com', password: 'correct horse' };
/**
 * The order matters: the mirror drops the first two entries, so a table whose rows should come
 * back from the backend must stand after vehicle_configurations.
 */
const TABLES = [
  'vehicles',
  'vehicle_configurations',
  'recalls',
  'warranties',
  'service_records',
  'service_record_items',
  'parts_used',
  'fuel_logs',
  'expenses',
  'odometer_readings',
  'documents',
  'vehicle_item_overrides',
  'vehicle_item_baselines',
  'vehicle_registration',
];
/**
 * The fake backend stamps this on rows inserted through REST, so a local row that shows it has
 * been up and come back. Seeded rows go without it, as the expected rows below show.
 */
const SERVER_TIME = '2024-06-01T12:00:00.000Z';

const backend = fakeBackendForFile({ port: 0 });
// Only the phone-written tables come back from the backend; the rest stay as delivered.
const mirror = () => backendMirror(backend.rest, TABLES.slice(2));
let client: SupabaseClient;
let local: TestDatabase;
/**
 * What the current test passed to reportError. The spy set up below collects the values instead of
 * letting them be sent.
 */
let reported: unknown[];

beforeAll(() => {
  client = backend.createClient();
});

beforeEach(async () => {
  backend.auth.addUser(USER);
  // The feedback table is defined on the backend but kept out of the table list, and so out of the
  // mirror, because its rows go up without ever coming down.
  for (const table of [...TABLES, 'feedback']) backend.rest.define(table, { defaults: () => ({ created_at: SERVER_TIME }) });
  // Uploads need a session, so each test begins signed in, and the tests about a missing session
  // sign out themselves.
  await client.auth.signInWithPassword(USER);
  reported = [];
  jest.spyOn(monitoring, 'reportError').mockImplementation((value) => {
    reported.push(value);
  });
  local = await openTestDatabase({ client, mirror: mirror() });
});
afterEach(async () => {
  await local.close();
  await client.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

/**
 * The REST writes so far in the order they were sent, each as method and table, such as "POST
 * service_records". Reads and sign-in requests are filtered out, so a test can compare the list
 * whole.
 */
const restWrites = () =>
  backend.requests
    .filter((r) => r.path.startsWith('/rest/v1/') && r.method !== 'GET')
    .map((r) => `${r.method} ${r.path.slice('/rest/v1/'.length)}`);

/**
 * Counts queue entries, not transactions: one transaction with two inserts counts as 2.
 */
async function queued(): Promise<number> {
  return (await db.getUploadQueueStats()).count;
}

/** A unique constraint on `columns`, as the backend has for natural keys. */
function uniqueOn(table: string, columns: string[]): void {
  // Refuses an insert when a sent row equals a stored one in all the given columns, and lets it
  // pass by returning nothing. With vehicle_id and item_code as the key, a second row for v1 and
  // oil gets 409 with 23505, PostgreSQL's code for a unique violation. Updates are left alone, so
  // an insert turned into an update can succeed.
  backend.rest.onWrite(table, (write) => {
    if (write.kind !== 'insert') return;
    const rows = backend.rest.rows(table);
    const clash = write.rows.some((sent) => rows.some((row) => columns.every((c) => row[c] === sent[c])));
    if (clash) return { status: 409, code: '23505', message: `duplicate key value violates unique constraint "${table}_key"` };
  });
}

/**
 * Leaves out the recorded time, which differs from run to run, so that results can be compared
 * whole.
 */
const rejections = () => db.getAll('SELECT table_name, op, row_id, code FROM sync_rejections');

it('uploads a write transaction in statement order, and the backend rows come back down', async () => {
  await local.connect();
  // The item and the part refer to s1, so the record has to reach the backend first. Putting the
  // three inserts in one transaction keeps them together, and their statement order becomes the
  // request order.
  await db.writeTransaction(async (tx) => {
    await tx.execute(
      `INSERT INTO service_records (id, vehicle_id, service_date, is_diy, source, created_at)
       VALUES ('s1', 'v1', '2024-05-01', 1, 'manual', 'phone-time')`,
    );
    await tx.execute("INSERT INTO service_record_items (id, service_record_id, vehicle_id, item_code) VALUES ('i1', 's1', 'v1', 'oil')");
    await tx.execute("INSERT INTO parts_used (id, service_record_id, vehicle_id, part_name) VALUES ('p1', 's1', 'v1', 'filter')");
  });
  await local.waitForUploads();

  expect(restWrites()).toEqual(['POST service_records', 'POST service_record_items', 'POST parts_used']);
  // Columns the insert left out travel as explicit nulls and the stored 1 of is_diy becomes true.
  // The phone's created_at is not sent at all, which leaves the backend free to set its own.
  expect(backend.requests.find((r) => r.path === '/rest/v1/service_records')?.body).toEqual({
    id: 's1',
    vehicle_id: 'v1',
    service_date: '2024-05-01',
    odometer: null,
    distance_unit: null,
    shop_name: null,
    total_cost: null,
    currency: null,
    is_diy: true,
    notes: null,
    source: 'manual',
  });
  // The backend's own created_at replaces the phone's once the row comes back.
  expect(await db.getAll('SELECT id, is_diy, created_at FROM service_records')).toEqual([
    { id: 's1', is_diy: 1, created_at: SERVER_TIME },
  ]);
  expect(await queued()).toBe(0);
});

it('uploads insert-only rows, which never come back', async () => {
  await local.connect();
  await db.execute("INSERT INTO feedback (id, message, source) VALUES ('fb1', 'Love it', 'settings')");
  await local.waitForUploads();
  expect(backend.rest.rows('feedback')).toEqual([
    {
      id: 'fb1',
      message: 'Love it',
      source: 'settings',
      screen: null,
      error: null,
      app_version: null,
      update_id: null,
      os_version: null,
      device_model: null,
      screenshot_path: null,
      ai_ref: null,
      created_at: SERVER_TIME,
    },
  ]);
  // Empty although an insert ran: the row went straight to the upload queue and was not kept in
  // the local table, so nothing needs cleaning up after the upload.
  expect(await db.getAll('SELECT * FROM feedback')).toEqual([]);
});

it('records every permanent failure as a rejection and goes on with the next entry', async () => {
  await local.connect();
  await local.deliver('vehicle_configurations', [{ id: 'c1', year: 2015, make: 'Ford', model: 'Focus' }]);
  // The nicknames decide the vehicle name stored with a rejection. "  Blue  " is trimmed to
  // "Blue", and the blank nickname of v2 gives way to year, make and model, "2015 Ford Focus".
  await local.deliver('vehicles', [
    { id: 'v1', configuration_id: 'c1', nickname: '  Blue  ', usage_conditions: '[]' },
    { id: 'v2', configuration_id: 'c1', nickname: ' ', usage_conditions: '[]' },
  ]);
  await local.deliver('recalls', [{ id: 'r1', vehicle_id: 'v1', status: 'open' }]);
  // This warranty is delivered to the phone but does not exist on the backend, so the update below
  // matches no row there and ends as PGRST_NOT_FOUND.
  await local.deliver('warranties', [{ id: 'w1', vehicle_id: 'v2', type: 'factory' }]);
  backend.rest.refuse('vehicles', { status: 403, code: '42501', message: 'permission denied for table vehicles' });
  backend.rest.refuse('service_records', { status: 409, code: '23503', message: 'violates foreign key constraint' });
  backend.rest.refuse('fuel_logs', { status: 400, code: '22001', message: 'value too long' });
  // Only inserts are refused, which leaves open an update by vehicle and item. The backend has no
  // such row to update, so the entry is expected to end as PGRST_NOT_ALLOWED and not under the
  // 23505 given here.
  backend.rest.refuse('vehicle_item_overrides', { status: 409, code: '23505', message: 'duplicate key' }, { kinds: ['insert'] });

  // Nine entries share one transaction. Four meet the refusals set up above, four fail because of
  // what they write, and the last is valid, which shows that no failure stops the entries behind
  // it.
  await db.writeTransaction(async (tx) => {
    await tx.execute("UPDATE vehicles SET color = 'navy' WHERE id = 'v1'");
    await tx.execute("DELETE FROM recalls WHERE id = 'r1'");
    await tx.execute("INSERT INTO service_records (id, vehicle_id, service_date) VALUES ('s1', 'v2', '2024-05-01')");
    await tx.execute("INSERT INTO fuel_logs (id, vehicle_id, volume) VALUES ('f1', 'v1', 10)");
    await tx.execute("UPDATE warranties SET notes = 'n' WHERE id = 'w1'");
    await tx.execute("INSERT INTO vehicle_item_overrides (id, vehicle_id, item_code, skipped) VALUES ('o1', 'v1', 'oil', 1)");
    await tx.execute("INSERT INTO vehicle_configurations (id, make) VALUES ('c2', 'Kia')");
    // The text is not valid JSON, so the entry is recorded under 22P02, PostgreSQL's code for
    // input text it cannot convert.
    await tx.execute("INSERT INTO expenses (id, vehicle_id, amount, parts_item_codes) VALUES ('e1', 'v1', 5, '[oops')");
    await tx.execute("INSERT INTO odometer_readings (id, vehicle_id, value, unit) VALUES ('m1', 'v1', 1200, 'mi')");
  });
  await local.waitForUploads();

  const rejections = await db.getAll<{ row_id: string }>(
    'SELECT table_name, op, row_id, code, vehicle_id, vehicle_name FROM sync_rejections ORDER BY row_id',
  );
  // The query sorts by SQLite's byte order and the expected list by localeCompare. The two agree
  // for short lower-case ids such as c2, e1 and f1, so new ids here should keep that form.
  const byRow = (a: { row_id: string }, b: { row_id: string }) => a.row_id.localeCompare(b.row_id);
  // The warranty update finds its vehicle although only the notes changed. The deleted recall has
  // none, because a delete carries no column values and its local row is already gone.
  expect(rejections).toEqual(
    [
    { table_name: 'vehicles', op: 'PATCH', row_id: 'v1', code: '42501', vehicle_id: 'v1', vehicle_name: 'Blue' },
    { table_name: 'recalls', op: 'DELETE', row_id: 'r1', code: 'PGRST_NOT_DELETABLE', vehicle_id: null, vehicle_name: null },
    { table_name: 'service_records', op: 'PUT', row_id: 's1', code: '23503', vehicle_id: 'v2', vehicle_name: '2015 Ford Focus' },
    { table_name: 'fuel_logs', op: 'PUT', row_id: 'f1', code: '22001', vehicle_id: 'v1', vehicle_name: 'Blue' },
    { table_name: 'warranties', op: 'PATCH', row_id: 'w1', code: 'PGRST_NOT_FOUND', vehicle_id: 'v2', vehicle_name: '2015 Ford Focus' },
    { table_name: 'vehicle_item_overrides', op: 'PUT', row_id: 'o1', code: 'PGRST_NOT_ALLOWED', vehicle_id: 'v1', vehicle_name: 'Blue' },
    { table_name: 'vehicle_configurations', op: 'PUT', row_id: 'c2', code: 'PGRST_NOT_WRITABLE', vehicle_id: null, vehicle_name: null },
    { table_name: 'expenses', op: 'PUT', row_id: 'e1', code: '22P02', vehicle_id: 'v1', vehicle_name: 'Blue' },
    ].sort(byRow),
  );
  const first = await db.get<{ data: string; created_at: string }>(
    "SELECT data, created_at FROM sync_rejections WHERE row_id = 'v1'",
  );
  // For an update the stored data holds just the changed columns, which is what the user would
  // have to enter again.
  expect(JSON.parse(first.data)).toEqual({ color: 'navy' });
  expect(first.created_at).toMatch(/^\d{4}-\d\d-\d\dT/);
  // The last entry still went up, and the transaction left the queue.
  expect(backend.rest.rows('odometer_readings')).toEqual([
    {
      id: 'm1',
      vehicle_id: 'v1',
      value: 1200,
      unit: 'mi',
      source: null,
      recorded_at: null,
      service_record_id: null,
      created_at: SERVER_TIME,
    },
  ]);
  expect(await queued()).toBe(0);
  // One report for each of the eight rejections; the accepted odometer reading adds none.
  expect(reported).toHaveLength(8);
});

it('keeps the whole transaction queued on a transient failure and retries it from its start', async () => {
  // A 503 counts as passing trouble, unlike the 4xx refusals of the test before, so it must lead
  // to a retry and not to a rejection.
  const removeFault = backend.fault({ path: '/rest/v1/documents' }, { status: 503, body: { message: 'unavailable' } });
  await local.connect();
  await db.writeTransaction(async (tx) => {
    // The warranty comes before the failing document, so each attempt sends it again and the retry
    // has a duplicate to deal with.
    await tx.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
    await tx.execute("INSERT INTO documents (id, vehicle_id, type) VALUES ('d1', 'v1', 'insurance')");
  });
  const attempts = () => backend.requestsTo('/rest/v1/documents', 'POST').length;
  // Polls every 20 ms for about five seconds at most until a second attempt has been made. The
  // queue cannot empty while the fault stands, so waiting for the uploads to finish is not
  // possible yet.
  for (let waited = 0; attempts() < 2 && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
  expect(attempts()).toBeGreaterThanOrEqual(2);
  // Both entries are still there although the backend already has the warranty: a transaction
  // leaves the queue as a whole or not at all.
  expect(await queued()).toBe(2);
  expect(await db.getAll('SELECT * FROM sync_rejections')).toEqual([]);

  removeFault();
  await local.waitForUploads();
  // The repeated insert of the warranty met the duplicate key and was ignored.
  expect(backend.rest.rows('warranties')).toEqual([
    {
      id: 'w1',
      vehicle_id: 'v1',
      type: 'factory',
      provider: null,
      start_date: null,
      months_limit: null,
      distance_limit: null,
      distance_unit: null,
      notes: null,
      created_at: SERVER_TIME,
    },
  ]);
  expect(backend.rest.rows('documents').map((r) => r.id)).toEqual(['d1']);
  expect(backend.requestsTo('/rest/v1/warranties', 'POST').length).toBeGreaterThanOrEqual(2);
  // Neither the outage nor the repeated insert counts as an error worth reporting, since both
  // resolve themselves.
  expect(reported).toEqual([]);
});

it('records a refusal once however often a later failure in its transaction retries it', async () => {
  await local.connect();
  await local.deliver('vehicles', [{ id: 'v1', nickname: 'Blue', usage_conditions: '[]' }]);
  backend.rest.refuse('vehicles', { status: 403, code: '42501', message: 'permission denied for table vehicles' });
  // The fault ends by itself after five answers, so the sixth attempt gets through.
  backend.fault({ path: '/rest/v1/documents' }, { status: 503, body: { message: 'unavailable' } }, { times: 5 });
  await db.writeTransaction(async (tx) => {
    await tx.execute("UPDATE vehicles SET color = 'navy' WHERE id = 'v1'");
    await tx.execute("INSERT INTO documents (id, vehicle_id, type) VALUES ('d1', 'v1', 'insurance')");
  });
  await local.waitForUploads();

  // Five failed attempts and the one that went through each met the refusal.
  expect(backend.requestsTo('/rest/v1/vehicles', 'PATCH')).toHaveLength(6);
  // Recording has to be repeatable: the same queue entry refused again may neither add a second
  // row nor be reported a second time.
  expect(await rejections()).toEqual([{ table_name: 'vehicles', op: 'PATCH', row_id: 'v1', code: '42501' }]);
  expect(reported).toHaveLength(1);
  expect(backend.rest.rows('documents').map((r) => r.id)).toEqual(['d1']);
  expect(await queued()).toBe(0);
});

it('keeps the transaction queued, with nothing recorded or reported, when recording its refusal fails', async () => {
  backend.rest.refuse('warranties', { status: 409, code: '23503', message: 'violates foreign key constraint' });
  await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
  // Fails only the next write transaction on this database, which is the one that records the
  // refusal. The insert above is already queued by then, and the second upload below writes
  // normally.
  jest.spyOn(local.db, 'writeTransaction').mockRejectedValueOnce(new Error('disk I/O error'));

  // Calling uploadData directly, without connecting, brings the error to the test instead of
  // leaving it to a background retry.
  await expect(local.connector.uploadData(local.db)).rejects.toThrow('disk I/O error');
  expect(backend.requestsTo('/rest/v1/warranties', 'POST')).toHaveLength(1);
  expect(await rejections()).toEqual([]);
  // Reporting has to wait until the refusal is recorded. Otherwise the retry, which finds no
  // recorded rejection, would report the same refusal again.
  expect(reported).toEqual([]);
  expect(await queued()).toBe(1);

  await local.connector.uploadData(local.db);
  expect(await rejections()).toEqual([{ table_name: 'warranties', op: 'PUT', row_id: 'w1', code: '23503' }]);
  expect(reported).toHaveLength(1);
  expect(await queued()).toBe(0);
});

it('records a refusal once when completing its transaction fails after the recording, across a restart', async () => {
  backend.rest.refuse('warranties', { status: 409, code: '23503', message: 'violates foreign key constraint' });
  await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
  // Bound before the spy is installed, so the mock can fetch the real transaction without calling
  // itself.
  const next = local.db.getNextCrudTransaction.bind(local.db);
  jest.spyOn(local.db, 'getNextCrudTransaction').mockImplementationOnce(async () => {
    const transaction = await next();
    // Only the completion fails, which leaves the awkward state in between: the rejection is
    // stored, but its entry is still queued.
    if (transaction) transaction.complete = () => Promise.reject(new Error('database is locked'));
    return transaction;
  });
  await expect(local.connector.uploadData(local.db)).rejects.toThrow('database is locked');
  expect(await rejections()).toEqual([{ table_name: 'warranties', op: 'PUT', row_id: 'w1', code: '23503' }]);

  // The app stops before the transaction completed; the next start sends it again.
  await restart();
  await local.connector.uploadData(local.db);
  // The insert goes up a second time because the queue never learned that it was dealt with. The
  // next checks show that the repeat leaves one rejection and one report over both runs.
  expect(backend.requestsTo('/rest/v1/warranties', 'POST')).toHaveLength(2);
  expect(await rejections()).toEqual([{ table_name: 'warranties', op: 'PUT', row_id: 'w1', code: '23503' }]);
  expect(reported).toHaveLength(1);
  expect(await queued()).toBe(0);
});

/** The app stops with its queue as it is and starts again, not connected. */
async function restart() {
  // The same folder and key open the kept files again, with the queue and recorded rejections in
  // them. The variable local is replaced, so its database and connector must be read afresh after
  // a restart, and spies on the old database no longer apply.
  const { folder, key } = local;
  await local.close({ keepFiles: true });
  local = await openTestDatabase({ folder, key: key ?? undefined, client, mirror: mirror() });
}

describe('a row inserted on the phone that the backend holds under another id', () => {
  it('takes the phone row whole: a column null on the phone becomes null on the backend', async () => {
    backend.rest.seed('vehicle_registration', [
      {
        id: 'reg-ca',
        vehicle_id: 'v1',
        region_code: 'CA',
        emissions_area_required: true,
        safety_area_required: false,
        emissions_due_on: '2025-03-01',
        emissions_due_set_at: '2024-03-01T08:00:00.000Z',
        safety_due_on: '2025-04-01',
        safety_due_set_at: '2024-04-01T08:00:00.000Z',
        card_dismissed_at: '2024-04-02T08:00:00.000Z',
      },
    ]);
    // Makes the phone's insert clash with reg-ca on the vehicle, so it has to be turned into an
    // update of that row.
    uniqueOn('vehicle_registration', ['vehicle_id']);
    await local.connect();
    await db.execute("INSERT INTO vehicle_registration (id, vehicle_id, region_code) VALUES ('v1', 'v1', 'NY')");
    await local.waitForUploads();

    // Only the id of the old row survives. If nulls were skipped, the due dates set for CA would
    // stay beside the region NY, a mixture that neither side ever wrote.
    expect(backend.rest.rows('vehicle_registration')).toEqual([
      {
        id: 'reg-ca',
        vehicle_id: 'v1',
        region_code: 'NY',
        emissions_area_required: null,
        safety_area_required: null,
        emissions_due_on: null,
        emissions_due_set_at: null,
        safety_due_on: null,
        safety_due_set_at: null,
        card_dismissed_at: null,
      },
    ]);
    // The local row now goes by the backend's id, and the one inserted under the phone's id v1 is
    // gone.
    expect(await db.getAll('SELECT id, region_code, emissions_due_on, safety_area_required FROM vehicle_registration')).toEqual([
      { id: 'reg-ca', region_code: 'NY', emissions_due_on: null, safety_area_required: null },
    ]);
    expect(await rejections()).toEqual([]);
  });

  // These rows carry values that the phone's inserts leave out, so the nulls in the expected rows
  // prove that the phone row replaces them and is not merged in.
  const override = { vehicle_id: 'v1', item_code: 'oil', normal_distance: 8000, normal_months: 6, distance_unit: 'mi' };
  const baseline = { vehicle_id: 'v1', item_code: 'oil', custom_item_id: null, odometer: 1000, distance_unit: 'mi' };
  it.each([
    {
      case: 'an override, then edited',
      table: 'vehicle_item_overrides',
      key: ['vehicle_id', 'item_code'],
      backendRow: { id: 'o-backend', ...override, skipped: false, notes: 'theirs' },
      insert: "INSERT INTO vehicle_item_overrides (id, vehicle_id, item_code, skipped) VALUES ('o-phone', 'v1', 'oil', 1)",
      change: "UPDATE vehicle_item_overrides SET notes = 'mine' WHERE id = 'o-phone'",
      expected: [
        {
          id: 'o-backend',
          vehicle_id: 'v1',
          item_code: 'oil',
          skipped: true,
          normal_distance: null,
          normal_months: null,
          distance_unit: null,
          notes: 'mine',
        },
      ],
    },
    {
      case: 'an override, then deleted',
      table: 'vehicle_item_overrides',
      key: ['vehicle_id', 'item_code'],
      backendRow: { id: 'o-backend', ...override, skipped: false, notes: 'theirs' },
      insert: "INSERT INTO vehicle_item_overrides (id, vehicle_id, item_code, skipped) VALUES ('o-phone', 'v1', 'oil', 1)",
      change: "DELETE FROM vehicle_item_overrides WHERE id = 'o-phone'",
      expected: [],
    },
    {
      case: 'a baseline, then edited',
      table: 'vehicle_item_baselines',
      key: ['vehicle_id', 'item_code'],
      backendRow: { id: 'b-backend', ...baseline, done_on: '2023-01-01' },
      insert: "INSERT INTO vehicle_item_baselines (id, vehicle_id, item_code, done_on) VALUES ('b-phone', 'v1', 'oil', '2024-05-01')",
      change: "UPDATE vehicle_item_baselines SET odometer = 42000 WHERE id = 'b-phone'",
      expected: [
        {
          id: 'b-backend',
          vehicle_id: 'v1',
          item_code: 'oil',
          custom_item_id: null,
          done_on: '2024-05-01',
          odometer: 42000,
          distance_unit: null,
        },
      ],
    },
  ])('reaches it for later changes of the phone id: $case offline, across a restart', async (c) => {
    backend.rest.seed(c.table, [c.backendRow]);
    uniqueOn(c.table, c.key);
    // The insert and the later change are queued separately, and the second names an id the
    // backend never stores. For o-phone the insert lands on o-backend, so the update or delete
    // must be redirected to o-backend as well.
    await db.execute(c.insert);
    await db.execute(c.change);
    // The app restarts with both changes still queued.
    await restart();
    await local.connect();
    await local.waitForUploads();

    expect(backend.rest.rows(c.table)).toEqual(c.expected);
    // Just the backend's id may remain, or nothing after the delete. A leftover phone id would
    // show up as a second row for the same item.
    expect(await db.getAll(`SELECT id FROM ${c.table}`)).toEqual(c.expected.map(({ id }) => ({ id })));
    expect(await rejections()).toEqual([]);
    expect(await queued()).toBe(0);
  });
  const theirs = { vehicle_id: 'v1', item_code: 'oil', skipped: false, normal_distance: 8000, normal_months: 6, distance_unit: 'mi' };
  // Pairs of a phone row id and the backend row its insert ended up in, by which later changes to
  // the phone id find their target.
  const backendIds = () => db.getAll('SELECT table_name, row_id, backend_id FROM upload_backend_ids');

  it('removes the backend row behind a turned insert when the read after the delete fails once', async () => {
    backend.rest.seed('vehicle_item_overrides', [{ id: 'o-backend', ...theirs, notes: 'theirs' }]);
    uniqueOn('vehicle_item_overrides', ['vehicle_id', 'item_code']);
    // Set over the other phone's row this phone has not seen, then reset.
    await db.execute("INSERT INTO vehicle_item_overrides (id, vehicle_id, item_code, skipped) VALUES ('o-phone', 'v1', 'oil', 1)");
    await db.execute("DELETE FROM vehicle_item_overrides WHERE id = 'o-phone'");
    // One read of the table gets a server error with an HTML body, so the upload has to be tried
    // again. The retry must come to the same end even if the delete has already taken the row
    // away.
    backend.fault(
      { method: 'GET', path: '/rest/v1/vehicle_item_overrides' },
      { status: 500, text: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
      { times: 1 },
    );
    await restart();
    await local.connect();
    await local.waitForUploads();

    expect(backend.rest.rows('vehicle_item_overrides')).toEqual([]);
    expect(await db.getAll('SELECT id FROM vehicle_item_overrides')).toEqual([]);
    // An entry here would mean that the retry took the row's absence for a failure.
    expect(await rejections()).toEqual([]);
  });

  it("never removes another member's row made anew for the same car and item", async () => {
    backend.rest.seed('vehicle_item_overrides', [{ id: 'o-old', ...theirs, notes: null }]);
    await local.connect();
    await local.sync.publish();
    await local.waitForSync();
    // The phone had to receive o-old first to have something to delete. Going offline now holds
    // that delete back until the backend's rows have been exchanged.
    await local.db.disconnect();
    // Another member removes it and makes a new one; this phone, offline, removes the old one too.
    backend.rest.define('vehicle_item_overrides', { defaults: () => ({ created_at: SERVER_TIME }) }, [
      { id: 'o-new', ...theirs, notes: 'new' },
    ]);
    // The delete is meant for the id o-old alone. Searching by vehicle and item instead would hit
    // o-new, which has the same values in both columns.
    await db.execute("DELETE FROM vehicle_item_overrides WHERE id = 'o-old'");
    await local.connect();
    await local.waitForUploads();

    expect(backend.rest.rows('vehicle_item_overrides').map((r) => [r.id, r.notes])).toEqual([['o-new', 'new']]);
    expect(await db.getAll('SELECT id FROM vehicle_item_overrides')).toEqual([{ id: 'o-new' }]);
    // A delete whose row is already gone has reached its goal, so it is not recorded as a
    // rejection.
    expect(await rejections()).toEqual([]);
  });

  it('forgets the backend row of a turned insert once sync has brought it', async () => {
    backend.rest.seed('vehicle_item_overrides', [{ id: 'o-backend', ...theirs, notes: 'theirs' }]);
    uniqueOn('vehicle_item_overrides', ['vehicle_id', 'item_code']);
    await local.connect();
    await db.execute("INSERT INTO vehicle_item_overrides (id, vehicle_id, item_code, skipped) VALUES ('o-phone', 'v1', 'oil', 1)");
    await local.waitForUploads();
    // The pair outlives the upload that made it, because further changes under the phone id could
    // still be waiting. Once sync has brought o-backend, no local row carries the phone id and the
    // pair has served its purpose.
    expect(await backendIds()).toEqual([{ table_name: 'vehicle_item_overrides', row_id: 'o-phone', backend_id: 'o-backend' }]);
    expect(await db.getAll('SELECT id FROM vehicle_item_overrides')).toEqual([{ id: 'o-backend' }]);

    // The next upload forgets it.
    await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
    // An insert into another table is enough to have the pair cleared.
    await local.waitForUploads();
    expect(await backendIds()).toEqual([]);
  });
});

it('sends nothing without a session', async () => {
  await client.auth.signOut({ scope: 'local' });
  await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
  // The missing session makes the upload fail before anything is sent, so the transaction is not
  // completed and the insert stays queued for a later sign-in.
  await expect(local.connector.uploadData(local.db)).rejects.toThrow(NO_SESSION_MESSAGE);
  expect(restWrites()).toEqual([]);
  expect(await queued()).toBe(1);
});

describe('fetchCredentials', () => {
  // The first endpoint ends in a slash and is expected back without it. A missing session or
  // endpoint gives null and not an error.
  it.each([
    ['signed in, with an endpoint', true, 'https://sync.example.com/', 'https://sync.example.com'],
    ['signed out', false, 'https://sync.example.com', null],
    ['without an endpoint', true, undefined, null],
  ])('%s', async (_case, signedIn, endpoint, expected) => {
    if (!signedIn) await client.auth.signOut({ scope: 'local' });
    // A separate connector takes its endpoint from a function, so each case can supply its own
    // without touching the build variables.
    const credentials = await createConnector({ client, endpoint: () => endpoint }).fetchCredentials();
    if (expected === null) {
      expect(credentials).toBeNull();
    } else {
      const { data } = await client.auth.getSession();
      expect(credentials).toEqual({ endpoint: expected, token: data.session?.access_token });
    }
  });
});

describe('the sync switches', () => {
  it('start once, stop keeping the data, and stop clearing everything', async () => {
    await startSync();
    // The second call must leave the open connection alone, which is why a single stream request
    // is expected below.
    await startSync();
    expect(db.connected).toBe(true);
    expect(local.sync.requests.filter((r) => r === 'POST /sync/stream')).toHaveLength(1);
    await local.deliver('vehicles', [{ id: 'v1', nickname: 'Blue' }]);
    // This row and the pending file are written on the phone and not delivered by sync, so they
    // show that clearing empties such tables along with the synced ones.
    await db.execute("INSERT INTO sync_rejections (id, code) VALUES ('r1', '42501')");
    await db.execute("INSERT INTO pending_files (id, storage_path) VALUES ('f1', 'a/b.jpg')");

    await stopSync();
    expect(db.connected).toBe(false);
    expect(await db.getAll('SELECT id FROM vehicles')).toEqual([{ id: 'v1' }]);

    await stopSyncAndClear();
    expect(
      await db.getAll('SELECT id FROM vehicles UNION ALL SELECT id FROM sync_rejections UNION ALL SELECT id FROM pending_files'),
    ).toEqual([]);
  });

  it('count as configured only with a sync endpoint', () => {
    // Holds only if the environment that runs the tests does not set the endpoint variable itself.
    expect(syncConfigured()).toBe(false);
    process.env.EXPO_PUBLIC_POWERSYNC_URL = 'https://sync.example.com';
    try {
      jest.isolateModules(() => {
        // A fresh module graph reads the build variables again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        expect((require('@/data/connector') as typeof import('@/data/connector')).syncConfigured()).toBe(true);
      });
    } finally {
      // Removed even when the expectation fails, so later tests do not see it. Assigning undefined
      // would not do, as process.env would keep the text "undefined".
      delete process.env.EXPO_PUBLIC_POWERSYNC_URL;
    }
  });
});
