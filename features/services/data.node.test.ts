/*
 * Runs the service, reading and receipt functions against a database opened anew for each test and
 * a fake backend. Rows get in through the save functions or, when a test needs exact ids, days or
 * faulty values, through local.deliver. Results are then checked through the fetch functions, by
 * direct SQL, or in ps_crud, the log of local writes waiting for upload. The ids are fixed and
 * numbered, so expected orders can be written out by hand.
 */
import { db } from '@/data/db';
import { FILES_BUCKET, QUEUE_UPLOAD_SQL } from '@/data/files';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { EMPTY_DRAFT, installReceiptExtract } from '@/test/support/fakeBackend/receiptExtract';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { deleteReading, deleteService, fetchService, fetchServices, readReceipt, saveReading, saveService } from './data';
import type { ServiceInput } from './types';

const backend = fakeBackendForFile();

/**
 * Pads the number to twelve digits: uuid(11) ends in 000000000011. The result has the shape of a
 * real UUID, which storagePathFor insists on, and sorting by id follows the numbers.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [CAR, VAN, EXPENSE, VAN_EXPENSE] = [uuid(1), uuid(2), uuid(3), uuid(4)];
const [PAGE_A, PAGE_B, PAGE_C] = [uuid(11), uuid(12), uuid(13)];

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

type CrudEntry = { op: string; type: string; id: string; data?: Record<string, unknown> };
/**
 * Gives the logged writes in the order they were made. Each row's data column is JSON with the
 * operation, table and row id; tx tells which transaction a write belonged to.
 */
async function crud(): Promise<(CrudEntry & { tx: number })[]> {
  const rows = await db.getAll<{ tx_id: number; data: string }>('SELECT tx_id, data FROM ps_crud ORDER BY id');
  return rows.map((row) => ({ ...(JSON.parse(row.data) as CrudEntry), tx: row.tx_id }));
}
const queued = async () => (await db.getAll<{ id: string }>('SELECT id FROM pending_files ORDER BY id')).map((r) => r.id);
/**
 * The table name goes straight into the SQL, so pass only fixed names.
 */
const count = async (table: string) => (await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)).n;

/**
 * A complete, valid service. The overrides replace whole top-level fields, so files: [] removes
 * both pages instead of merging. One page is uploaded and one is not, so that a save has exactly
 * one upload to queue.
 */
const input = (over: Partial<ServiceInput> = {}): ServiceInput => ({
  service_date: '2024-03-01',
  odometer: 42000,
  distance_unit: 'mi',
  shop_name: 'Corner Garage',
  total_cost: 89.5,
  currency: 'USD',
  is_diy: false,
  notes: null,
  source: 'manual',
  parts_expense_id: null,
  items: [
    { item_code: 'oil_change', custom_item_id: null, description: null, cost: 60 },
    { item_code: null, custom_item_id: null, description: 'Wiper blades', cost: 29.5 },
  ],
  parts: [{ part_name: 'Oil filter', part_number: 'PH123', quantity: 1, cost: 9 }],
  files: [
    { id: PAGE_A, kind: 'receipt', uploaded: true },
    { id: PAGE_B, kind: 'photo', uploaded: false },
  ],
  emissions: null,
  ...over,
});

/**
 * Has no odometer of its own: saveService copies that from the service.
 */
const smog = {
  result: 'fail' as const,
  testedOn: '2024-03-01',
  testType: 'obd' as const,
  certificateNumber: 'C-1',
  stationName: null,
  region: 'US-CA',
  findings: [{ kind: 'code' as const, label: 'P0420', value: null, limit: null, unit: null, status: 'fail' as const }],
};

describe('saveService', () => {
  it('writes one upload transaction in statement order, queueing only files not yet uploaded', async () => {
    const saved = await saveService(CAR, input({ emissions: smog }));
    const entries = await crud();
    // A single transaction id across all entries shows that the service would be uploaded as one
    // unit.
    expect(new Set(entries.map((entry) => entry.tx)).size).toBe(1);
    // The parent row comes before the rows that refer to it. The queue row for PAGE_B is not in
    // this list: pending_files changes are not logged for upload.
    expect(entries.map((entry) => entry.type)).toEqual([
      'service_records',
      'service_record_items',
      'service_record_items',
      'parts_used',
      'service_files',
      'service_files',
      'odometer_readings',
      'emissions_results',
    ]);
    // Booleans are stored as 0 or 1, so is_diy false is expected as 0.
    expect(entries[0]).toMatchObject({ op: 'PUT', id: saved.serviceId, data: { is_diy: 0, shop_name: 'Corner Garage' } });
    expect([entries[1].data, entries[2].data]).toEqual([
      expect.objectContaining({ item_code: 'oil_change', cost: 60 }),
      expect.objectContaining({ description: 'Wiper blades', cost: 29.5 }),
    ]);
    expect(entries[4]).toMatchObject({ id: PAGE_A, data: { storage_path: `${CAR}/${PAGE_A}.jpg`, content_type: 'image/jpeg' } });
    // The reading is dated noon UTC of the service day, which stays on the same calendar day in
    // time zones from UTC-12 to UTC+11.
    expect(entries[6].data).toMatchObject({ value: 42000, unit: 'mi', source: 'service_record', recorded_at: '2024-03-01T12:00:00.000Z', service_record_id: saved.serviceId });
    expect(entries[7]).toMatchObject({ id: saved.emissionsResultId, data: { odometer: 42000, distance_unit: 'mi', region: 'US-CA' } });
    expect(await queued()).toEqual([PAGE_B]);
  });

  // The input still says 'mi', but a unit without a value would mean nothing, so both columns are
  // null.
  it('writes no reading without an odometer, and its smog result has no odometer or unit', async () => {
    const saved = await saveService(CAR, input({ odometer: null, emissions: smog }));
    expect(await count('odometer_readings')).toBe(0);
    expect(await db.get('SELECT odometer, distance_unit FROM emissions_results WHERE id = ?', [saved.emissionsResultId])).toEqual({
      odometer: null,
      distance_unit: null,
    });
  });

  it('gives new ids on every call', async () => {
    // File ids come from the caller and are not made anew, so with the default files both saves
    // would write the same ids.
    const [first, second] = [await saveService(CAR, input({ files: [] })), await saveService(CAR, input({ files: [] }))];
    expect(first.serviceId).not.toBe(second.serviceId);
    expect(first.emissionsResultId).toBeNull();
  });

  it('writes and queues nothing when a statement fails mid-save', async () => {
    // The good file comes first on purpose: its service_files row and its queue row are already
    // written when the second id throws. Only a rollback can leave the tables empty.
    const bad = input({ files: [{ id: PAGE_C, kind: 'photo', uploaded: false }, { id: 'not-a-uuid', kind: 'photo', uploaded: false }] });
    await expect(saveService(CAR, bad)).rejects.toThrow(/file id/);
    for (const table of ['service_records', 'service_record_items', 'parts_used', 'service_files', 'odometer_readings', 'pending_files']) {
      expect(await count(table)).toBe(0);
    }
    // The upload log is rolled back too, so no part of the failed save could reach the backend.
    expect(await crud()).toEqual([]);
  });

  it("links only the vehicle's own expense", async () => {
    await local.deliver('expenses', [
      { id: EXPENSE, vehicle_id: CAR, category: 'parts', amount: 30, currency: 'USD', spent_on: '2024-02-20' },
      { id: VAN_EXPENSE, vehicle_id: VAN, category: 'parts', amount: 30, currency: 'USD', spent_on: '2024-02-20' },
    ]);
    const saved = await saveService(CAR, input({ parts_expense_id: EXPENSE, files: [] }));
    // The update matches no row for the van's expense. That is not an error: the service is saved
    // and only the link is left out.
    await saveService(CAR, input({ parts_expense_id: VAN_EXPENSE, files: [] }));
    expect(await db.getAll('SELECT id, installed_service_id FROM expenses ORDER BY id')).toEqual([
      { id: EXPENSE, installed_service_id: saved.serviceId },
      { id: VAN_EXPENSE, installed_service_id: null },
    ]);
  });
});

describe('deleteService', () => {
  it('removes its queued uploads, reading, smog result and children, and keeps the others', async () => {
    // This queued upload belongs to no service, so it must survive the delete. It would be lost if
    // the delete emptied the queue instead of picking ids through service_files.
    await db.execute(QUEUE_UPLOAD_SQL, [PAGE_C, `${CAR}/${PAGE_C}.jpg`]);
    const gone = await saveService(CAR, input({ emissions: smog }));
    const kept = await saveService(CAR, input({ files: [] }));
    // Queue rows are found through service_files, so deleteService has to clear them before it
    // removes those rows.
    await deleteService(gone.serviceId);
    expect(await queued()).toEqual([PAGE_C]);
    for (const table of ['service_record_items', 'parts_used', 'odometer_readings']) {
      // DISTINCT folds the kept service's two items into one row, so one id per table means that
      // all rows of the deleted service are gone.
      expect(await db.getAll(`SELECT DISTINCT service_record_id AS id FROM ${table}`)).toEqual([{ id: kept.serviceId }]);
    }
    // The kept service was saved without files or a smog result, so these two tables must be
    // empty.
    expect(await count('service_files')).toBe(0);
    expect(await count('emissions_results')).toBe(0);
    expect((await fetchServices(CAR)).map((service) => service.id)).toEqual([kept.serviceId]);
  });
});

describe('reading services', () => {
  it('lists newest day first, then the latest made first, with their children', async () => {
    // Rows 22 and 23 share a day, so created_at decides: 10:00 comes before 09:00. Row 24 is the
    // newest of all but belongs to the van and must not show up.
    await local.deliver('service_records', [
      { id: uuid(21), vehicle_id: CAR, service_date: '2024-01-01', distance_unit: 'mi', is_diy: 1, source: 'manual', created_at: '2024-01-01T09:00:00Z' },
      { id: uuid(22), vehicle_id: CAR, service_date: '2024-05-01', distance_unit: 'km', is_diy: 0, source: 'receipt', created_at: '2024-05-01T09:00:00Z' },
      { id: uuid(23), vehicle_id: CAR, service_date: '2024-05-01', distance_unit: 'mi', is_diy: 0, source: 'manual', created_at: '2024-05-01T10:00:00Z' },
      { id: uuid(24), vehicle_id: VAN, service_date: '2024-06-01', distance_unit: 'mi', is_diy: 0, source: 'manual', created_at: '2024-06-01T10:00:00Z' },
    ]);
    await local.deliver('parts_used', [{ id: uuid(31), service_record_id: uuid(21), vehicle_id: CAR, part_name: 'Bulb' }]);
    const services = await fetchServices(CAR);
    expect(services.map((service) => service.id)).toEqual([uuid(23), uuid(22), uuid(21)]);
    // The stored 1 comes back as true, a column never filled as null, and a list without rows as
    // an empty array, not null.
    expect(services[2]).toMatchObject({ is_diy: true, parts: [{ part_name: 'Bulb', quantity: null }], items: [], files: [] });
    expect(await fetchService(uuid(22))).toMatchObject({ source: 'receipt', distance_unit: 'km', is_diy: false });
    expect(await fetchService(uuid(99))).toBeNull();
    expect(await fetchServices(uuid(98))).toEqual([]);
  });

  // Each case puts one faulty row beside a good one. The read must reject as a whole and not
  // quietly return the good service alone.
  it.each([
    ['a unit other than mi or km', { distance_unit: 'furlong' }, null],
    ['an unknown source', { source: 'guess' }, null],
    ['a part without a name', {}, { part_name: '' }],
  ])('fails the whole read on %s', async (_case, record, part) => {
    // The created_at values can be plain letters because the query only sorts by that column and
    // does not return it. The override is spread last, so it wins over the valid fields.
    await local.deliver('service_records', [
      { id: uuid(21), vehicle_id: CAR, service_date: '2024-01-01', distance_unit: 'mi', is_diy: 0, source: 'manual', created_at: 'a' },
      { id: uuid(22), vehicle_id: CAR, service_date: '2024-02-01', distance_unit: 'mi', is_diy: 0, source: 'manual', created_at: 'b', ...record },
    ]);
    if (part) await local.deliver('parts_used', [{ id: uuid(31), service_record_id: uuid(22), vehicle_id: CAR, ...part }]);
    await expect(fetchServices(CAR)).rejects.toThrow();
  });
});

describe('readings', () => {
  it('saves a reading of now without a service and deletes it by id', async () => {
    await saveReading(CAR, 1234.5, 'km', 'manual');
    const [row] = await db.getAll<Record<string, unknown>>('SELECT * FROM odometer_readings');
    expect(row).toMatchObject({ vehicle_id: CAR, value: 1234.5, unit: 'km', source: 'manual', service_record_id: null });
    // The time comes from the real clock, so the test allows a minute instead of an exact value.
    expect(Date.now() - Date.parse(String(row.recorded_at))).toBeLessThan(60_000);
    // saveReading returns no id, so the one to delete is taken from the row read back.
    await deleteReading(String(row.id));
    expect(await count('odometer_readings')).toBe(0);
  });
});

describe('readReceipt', () => {
  // The reader reads pages already in storage.
  beforeEach(() => {
    // Same path form as storagePathFor builds, so the pages are where readReceipt says they are.
    for (const page of [PAGE_A, PAGE_B, PAGE_C]) backend.storage.put(FILES_BUCKET, `${CAR}/${page}.jpg`, 'page');
  });

  it('sends the storage paths of the pages in order', async () => {
    const reader = installReceiptExtract(backend);
    reader.reply = { draft: { ...EMPTY_DRAFT, shop_name: 'Quick Lube' }, vin_mismatch: { printed: '1HGCM82633A004352' } };
    // The pages are passed out of id order, so any sorting on the way would show in the request.
    const reply = await readReceipt(CAR, [PAGE_C, PAGE_A, PAGE_B]);
    expect(reader.bodies).toEqual([
      { vehicleId: CAR, storagePaths: [`${CAR}/${PAGE_C}.jpg`, `${CAR}/${PAGE_A}.jpg`, `${CAR}/${PAGE_B}.jpg`] },
    ]);
    expect(reply).toMatchObject({ ok: true, data: { draft: { shop_name: 'Quick Lube' }, vin_mismatch: { printed: '1HGCM82633A004352' } } });
  });

  it('gives a refusal as a result and throws on a reply of another shape', async () => {
    const reader = installReceiptExtract(backend);
    reader.refuse(429, 'scan_limit_reached', { limit: 20 });
    // A refusal does not throw: the caller gets ok false with the status, the error code and the
    // body, here the limit of 20.
    expect(await readReceipt(CAR, [PAGE_A])).toMatchObject({ ok: false, status: 429, error: 'scan_limit_reached', body: { limit: 20 } });
    reader.accept();
    // A string where a list belongs fails the schema, and that rejects the promise instead of
    // giving ok false.
    reader.reply = { draft: { ...EMPTY_DRAFT, line_items: 'oil' } };
    await expect(readReceipt(CAR, [PAGE_A])).rejects.toThrow();
  });
});
