/*
 * Runs the cost reads, saves and deletes against a real test database and checks two things: what
 * can be read back, and which changes were queued for upload. Rows put in with local.deliver
 * arrive as synced data and leave no trace in ps_crud, while saves and deletes do, so a test can
 * tell the two apart. The small helpers below read those queues. Each test opens its own database
 * and closes it afterwards. The CSV tests at the end use a mocked file system and folder picker
 * instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { File } from 'expo-file-system';

import type { Profile } from '@/features/account';
import { db } from '@/data/db';
import { QUEUE_UPLOAD_SQL, storagePathFor } from '@/data/files';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import {
  costUnits,
  deleteExpense,
  deleteFuelLog,
  fetchCostFiles,
  fetchCosts,
  fetchExpense,
  fetchFuelLog,
  fetchVehicleCosts,
  fetchYearCosts,
  marketMoneyFormat,
  saveCsv,
  saveExpense,
  saveFuelLog,
} from './data';
import type { ExpenseInput, FuelLogInput } from './schemas';
import { yearReport } from '@/lib/rules';

/**
 * Pads the number to the last twelve digits, so uuid(11) ends in 000000000011. Ids therefore sort
 * by their number, and queries with ORDER BY id return pages A to D in that order.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [CAR, VAN] = [uuid(1), uuid(2)];
const [PAGE_A, PAGE_B, PAGE_C, PAGE_D] = [uuid(11), uuid(12), uuid(13), uuid(14)];

let local: TestDatabase;

// Runs before the beforeEach of each describe block, so those can already deliver rows into the
// open database.
beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

/**
 * The JSON kept in the data column of ps_crud: op is PUT, PATCH or DELETE in these tests, type is
 * the table, and the inner data holds the written columns.
 */
type CrudEntry = { op: string; type: string; id: string; data?: Record<string, unknown> };
/**
 * Reads the queued row changes in the order they were written and adds the transaction each
 * belongs to. The expectations on order below rest on the ORDER BY.
 */
async function crud(): Promise<(CrudEntry & { tx: number })[]> {
  const rows = await db.getAll<{ tx_id: number; data: string }>('SELECT tx_id, data FROM ps_crud ORDER BY id');
  return rows.map((row) => ({ ...(JSON.parse(row.data) as CrudEntry), tx: row.tx_id }));
}
const ops = async () => (await crud()).map((entry) => [entry.op, entry.type, entry.id]);
/**
 * Counts distinct transaction ids: 1 shows that a record and its pages were written together, so a
 * failure could not leave one without the other.
 */
const transactions = async () => new Set((await crud()).map((entry) => entry.tx)).size;
/**
 * pending_files lists the files still to be uploaded. It is separate from ps_crud, which queues
 * row changes, so a test has to check both.
 */
const queuedIds = async () => (await db.getAll<{ id: string }>('SELECT id FROM pending_files ORDER BY id')).map((row) => row.id);
const fileIds = async (table: 'fuel_files' | 'expense_files') =>
  (await db.getAll<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)).map((row) => row.id);
/**
 * Drops the row changes of the setup, so that later checks see only the next call's. It leaves
 * pending_files alone: pages queued by the setup are still queued afterwards.
 */
const clearQueue = () => db.execute('DELETE FROM ps_crud');

/**
 * A complete, valid fill-up. The override is spread last, so a test names only the values it is
 * about, even one that must be refused.
 */
const fuelInput = (over: Partial<FuelLogInput> = {}): FuelLogInput => ({
  filled_on: '2024-03-01',
  odometer: 12000,
  distance_unit: 'mi',
  volume: 11.5,
  volume_unit: 'gal_us',
  total_cost: 40.24,
  currency: 'USD',
  is_full: true,
  station: 'Corner',
  notes: null,
  ...over,
});

/**
 * Recurring with an end by default, so a test can switch it to one-off and see the end disappear.
 */
const expenseInput = (over: Partial<ExpenseInput> = {}): ExpenseInput => ({
  category: 'insurance',
  amount: 120,
  currency: 'USD',
  spent_on: '2024-01-15',
  recurrence: 'monthly',
  ends_on: '2024-12-15',
  description: 'Policy',
  notes: null,
  parts_item_codes: null,
  ...over,
});

describe('fetchCosts', () => {
  beforeEach(async () => {
    // The five rows carry is_full in different shapes: text "1", number 1, true, the text "yes"
    // and 0. Optional columns are left out to show how they read back.
    await local.deliver('fuel_logs', [
      { id: 'f1', vehicle_id: CAR, filled_on: '2024-01-01', volume: 10, volume_unit: 'gal_us', distance_unit: 'mi', is_full: '1' },
      { id: 'f2', vehicle_id: CAR, filled_on: '2024-03-01', volume: 9, volume_unit: 'l', distance_unit: 'km', is_full: 1, total_cost: 30, currency: 'USD' },
      { id: 'f3', vehicle_id: VAN, filled_on: '2024-02-01', volume: 8, volume_unit: 'gal_us', distance_unit: 'mi', is_full: true },
      { id: 'f4', vehicle_id: VAN, filled_on: '2024-02-05', volume: 8, volume_unit: 'gal_us', distance_unit: 'mi', is_full: 'yes' },
      { id: 'f5', vehicle_id: VAN, filled_on: '2024-02-09', volume: 8, volume_unit: 'gal_us', distance_unit: 'mi', is_full: 0 },
    ]);
    // The day comes with a time and the part codes as JSON text, so the read has to convert both.
    await local.deliver('expenses', [
      {
        id: 'e1',
        vehicle_id: CAR,
        category: 'parking',
        amount: 5,
        currency: 'USD',
        spent_on: '2024-02-10T08:00:00Z',
        recurrence: 'none',
        parts_item_codes: '["engine_oil"]',
      },
    ]);
    await local.deliver('service_records', [{ id: 's1', vehicle_id: CAR, service_date: '2024-02-01', total_cost: 80, currency: 'USD' }]);
    await local.deliver('odometer_readings', [{ id: 'r1', vehicle_id: VAN, value: 900, unit: 'km', recorded_at: '2024-01-05T10:00:00Z' }]);
  });

  it("groups every vehicle's inputs, fill-ups and expenses newest first", async () => {
    const all = await fetchCosts(null);
    expect([...all.keys()].sort()).toEqual([CAR, VAN].sort());
    const car = all.get(CAR)!;
    // f2 of March comes before f1 of January although it was delivered after it.
    expect(car.fuel.map((fill) => fill.id)).toEqual(['f2', 'f1']);
    // toEqual on the whole object also pins the columns that were not delivered: odometer, station
    // and notes read as null, not undefined.
    expect(car.fuel[0]).toEqual({
      id: 'f2',
      vehicle_id: CAR,
      filled_on: '2024-03-01',
      odometer: null,
      distance_unit: 'km',
      volume: 9,
      volume_unit: 'l',
      total_cost: 30,
      currency: 'USD',
      is_full: true,
      station: null,
      notes: null,
    });
    // The day has lost its time and the code list is parsed.
    expect(car.expenses).toEqual([
      expect.objectContaining({ id: 'e1', spent_on: '2024-02-10', ends_on: null, parts_item_codes: ['engine_oil'], installed_service_id: null }),
    ]);
    expect(car.services).toEqual([{ service_date: '2024-02-01', total_cost: 80, currency: 'USD' }]);
    // In contrast to an expense's day, a reading keeps its full timestamp, which tells apart two
    // readings of one day.
    expect(all.get(VAN)!.readings).toEqual([{ value: 900, unit: 'km', date: '2024-01-05T10:00:00Z' }]);
  });

  it('reads is_full as full from "1", 1 and true only', async () => {
    // Flattens the fill-ups of both vehicles into one id-to-flag map, so all five shapes are
    // checked at once.
    const fills = [...(await fetchCosts(null)).values()].flatMap((costs) => costs.fuel);
    expect(Object.fromEntries(fills.map((fill) => [fill.id, fill.is_full]))).toEqual({
      f1: true,
      f2: true,
      f3: true,
      f4: false,
      f5: false,
    });
  });

  it("reads one vehicle's inputs only, and four empty lists for a vehicle without any", async () => {
    expect([...(await fetchCosts(VAN)).keys()]).toEqual([VAN]);
    // Four empty lists and not undefined: the costs screen filters these lists without a null
    // check.
    expect(await fetchVehicleCosts(uuid(99))).toEqual({ fuel: [], expenses: [], services: [], readings: [] });
  });

  // Delivered rows skip the checks made on saving, which is how a bad row gets in here. The read
  // must throw and not skip the row, or a total would be too low without anyone noticing.
  it.each([
    ['an expense category outside the list', 'expenses', { id: 'bad', vehicle_id: CAR, category: 'snacks', amount: 1, currency: 'USD', spent_on: '2024-01-01', recurrence: 'none' }],
    ['an expense without a currency', 'expenses', { id: 'bad', vehicle_id: CAR, category: 'tolls', amount: 1, spent_on: '2024-01-01', recurrence: 'none' }],
    ['part codes that are no JSON', 'expenses', { id: 'bad', vehicle_id: CAR, category: 'tolls', amount: 1, currency: 'USD', spent_on: '2024-01-01', recurrence: 'none', parts_item_codes: '[oil' }],
    ['a fill-up without a volume', 'fuel_logs', { id: 'bad', vehicle_id: CAR, filled_on: '2024-01-01', volume_unit: 'l', distance_unit: 'km' }],
  ])('fails as a whole on one bad row: %s', async (_case, table, row) => {
    await local.deliver(table, [row]);
    await expect(fetchCosts(null)).rejects.toThrow();
    await expect(fetchCosts(CAR)).rejects.toThrow();
    // The single-record read fails too. A broken record is an error, while an id that no record
    // has gives null, as the next test shows.
    await expect((table === 'expenses' ? fetchExpense : fetchFuelLog)('bad')).rejects.toThrow();
  });

  it('reads one record, or null for an id none has', async () => {
    expect(await fetchFuelLog('f3')).toMatchObject({ id: 'f3', is_full: true });
    expect(await fetchExpense('e1')).toMatchObject({ id: 'e1', category: 'parking' });
    expect(await fetchFuelLog('nope')).toBeNull();
    expect(await fetchExpense('nope')).toBeNull();
  });
});

describe('fetchYearCosts', () => {
  // The odometer may be null, to build a fill-up that cannot mark where a year's distance starts.
  const fill = (id: string, vehicle: string, day: string, odometer: number | null, unit = 'mi') => ({
    id,
    vehicle_id: vehicle,
    filled_on: day,
    odometer,
    distance_unit: unit,
    volume: 10,
    volume_unit: 'gal_us',
    total_cost: 40,
    currency: 'USD',
    is_full: 1,
  });
  const expense = (id: string, spentOn: string, recurrence: string, endsOn: string | null) => ({
    id,
    vehicle_id: CAR,
    category: 'insurance',
    amount: 100,
    currency: 'USD',
    spent_on: spentOn,
    recurrence,
    ends_on: endsOn,
  });
  const reading = (id: string, vehicle: string, at: string, value: number | null, unit = 'mi') => ({
    id,
    vehicle_id: vehicle,
    value,
    unit,
    recorded_at: at,
  });

  // Both vehicles get a row here because the year read leaves out costs of vehicles that are not
  // in this table; f9 belongs to such a one.
  beforeEach(async () => {
    await local.deliver('vehicles', [{ id: CAR }, { id: VAN }]);
    // Days crowd around the turn of the year: f4 is the last fill-up of 2023 but has no odometer,
    // f3 one day earlier has one, f6 falls on the last day of 2024 and f7 just after it.
    await local.deliver('fuel_logs', [
      fill('f1', CAR, '2022-06-01', 1000),
      fill('f2', CAR, '2023-11-20', 9000),
      fill('f3', CAR, '2023-12-30', 9500),
      fill('f4', CAR, '2023-12-31', null),
      fill('f5', CAR, '2024-03-01', 12000),
      fill('f6', CAR, '2024-12-31', 16000),
      fill('f7', CAR, '2025-01-02', 16100),
      fill('f8', VAN, '2024-05-05', 20000, 'km'),
      fill('f9', uuid(99), '2024-05-05', 1),
    ]);
    // For 2024, e2 is a one-off inside the year, e3 runs without an end and e5 ends in February.
    // e4 ends one day before the year and e6 starts one day after it.
    await local.deliver('expenses', [
      expense('e1', '2023-05-01', 'none', null),
      expense('e2', '2024-05-01T09:00:00Z', 'none', null),
      expense('e3', '2020-01-31', 'monthly', null),
      expense('e4', '2021-02-01', 'yearly', '2023-12-31'),
      expense('e5', '2022-03-15', 'monthly', '2024-02-15'),
      expense('e6', '2025-01-01', 'yearly', null),
    ]);
    await local.deliver('service_records', [
      { id: 's1', vehicle_id: CAR, service_date: '2023-12-31', total_cost: 80, currency: 'USD' },
      { id: 's2', vehicle_id: CAR, service_date: '2024-01-01', total_cost: 90, currency: 'USD' },
    ]);
    // r1 and r2 share the last day of 2023. r4 is the van's latest reading before 2024 but has an
    // unknown unit, so r3 has to serve as its start.
    await local.deliver('odometer_readings', [
      reading('r1', CAR, '2023-12-31T18:00:00Z', 9600),
      reading('r2', CAR, '2023-12-31T08:00:00Z', 9550),
      reading('r3', VAN, '2023-10-01T08:00:00Z', 15000, 'km'),
      reading('r4', VAN, '2023-12-01T08:00:00Z', 99999, 'furlongs'),
      reading('r5', VAN, '2024-12-31T23:00:00Z', 30000, 'km'),
      reading('r6', VAN, '2025-02-01T08:00:00Z', 31000, 'km'),
    ]);
  });

  // Kilometres and litres, while the car's rows are in miles and US gallons, so its reports depend
  // on conversion too.
  const units = { distance: 'km', volume: 'l', economy: 'l_per_100km', currency: 'USD' } as const;

  // The year read is only a shortcut: it fetches fewer rows but must lead to the same report as
  // the full history. This guards its choice of rows for each of the four years, the first and the
  // last included.
  it.each([2022, 2023, 2024, 2025])("gives each vehicle's report of %i as its whole history does", async (year) => {
    const whole = await fetchCosts(null);
    const ofYear = await fetchYearCosts(year);
    for (const vehicle of [CAR, VAN]) {
      const empty = { fuel: [], expenses: [], services: [], readings: [] };
      // Both calls get the same units, the same fixed last argument and the same empty lists for a
      // missing vehicle, so a difference can only come from the rows that were read.
      const expected = yearReport(whole.get(vehicle) ?? empty, year, units, '2025-06-01');
      expect(yearReport(ofYear.get(vehicle) ?? empty, year, units, '2025-06-01')).toEqual(expected);
    }
  });

  it('reads the year, the last day before it with an odometer, and the expenses paid in it', async () => {
    const costs = await fetchYearCosts(2024);
    const car = costs.get(CAR)!;
    // f6 and f5 lie in the year. f3 comes along as the start for the distance: f4 is later but has
    // no odometer, and the older f2 and f1 are not needed.
    expect(car.fuel.map((row) => row.id)).toEqual(['f6', 'f5', 'f3']);
    expect(car.expenses.map((row) => row.id).sort()).toEqual(['e2', 'e3', 'e5']);
    expect(car.services).toEqual([{ service_date: '2024-01-01', total_cost: 90, currency: 'USD' }]);
    // Both readings of the last day before the year come back, not just the later one. sort()
    // compares numbers as text here, which works because the values have equally many digits.
    expect(car.readings.map((row) => row.value).sort()).toEqual([9550, 9600]);
    // The van starts from r3 with 15000, as r4 has no usable unit. r5 is still inside 2024 on its
    // last evening, and r6 of 2025 stays out.
    expect(costs.get(VAN)!.readings.map((row) => row.value).sort()).toEqual([15000, 30000]);
    // A row of a vehicle that is not on the phone shows nowhere.
    expect(costs.has(uuid(99))).toBe(false);
  });
});

describe('saveFuelLog', () => {
  it('writes a new fill-up with its pages and queues only those not yet uploaded, in one transaction', async () => {
    const id = await saveFuelLog(CAR, null, fuelInput({ files: [{ id: PAGE_A, uploaded: false }, { id: PAGE_B, uploaded: true }] }));
    expect(await fetchFuelLog(id)).toMatchObject({ vehicle_id: CAR, volume: 11.5, total_cost: 40.24, is_full: true, station: 'Corner' });
    // arrayContaining ignores the order of the pages; the exact list of operations below rules out
    // extra ones.
    expect(await fetchCostFiles('fuel', id)).toEqual(
      expect.arrayContaining([
        { id: PAGE_A, storage_path: storagePathFor(CAR, PAGE_A) },
        { id: PAGE_B, storage_path: storagePathFor(CAR, PAGE_B) },
      ]),
    );
    expect(await queuedIds()).toEqual([PAGE_A]);
    // The record is written before the pages that refer to it.
    expect(await ops()).toEqual([
      ['PUT', 'fuel_logs', id],
      ['PUT', 'fuel_files', PAGE_A],
      ['PUT', 'fuel_files', PAGE_B],
    ]);
    expect(await transactions()).toBe(1);
    const [record] = await crud();
    // The flag is stored as the number 1, although fetchFuelLog gives it back as true. The
    // creation time is set by the save, not by the caller.
    expect(record.data).toMatchObject({ is_full: 1, created_at: expect.any(String) });
  });

  it('leaves every file row and queue row as they were when an edit comes without files', async () => {
    const id = await saveFuelLog(CAR, null, fuelInput({ files: [{ id: PAGE_A, uploaded: false }] }));
    await clearQueue();
    // Input without a files key means "do not touch the pages". An empty files list is different:
    // together with loadedFileIds it removes pages, as the expense test further down shows.
    await saveFuelLog(CAR, id, fuelInput({ volume: 12, is_full: false }));
    expect(await fetchFuelLog(id)).toMatchObject({ volume: 12, is_full: false });
    expect(await fileIds('fuel_files')).toEqual([PAGE_A]);
    expect(await queuedIds()).toEqual([PAGE_A]);
    expect(await ops()).toEqual([['PATCH', 'fuel_logs', id]]);
  });

  it('brings the pages in line: drops a removed loaded page, keeps listed and synced ones, adds new ones', async () => {
    const id = uuid(30);
    const page = (fileId: string) => ({
      id: fileId,
      fuel_log_id: id,
      vehicle_id: CAR,
      storage_path: storagePathFor(CAR, fileId),
      content_type: 'image/jpeg',
    });
    await local.deliver('fuel_logs', [
      { id, vehicle_id: CAR, filled_on: '2024-03-01', volume: 9, volume_unit: 'gal_us', distance_unit: 'mi', is_full: 1 },
    ]);
    // A and B the form loaded; D came from another phone while the form was open.
    await local.deliver('fuel_files', [page(PAGE_A), page(PAGE_B), page(PAGE_D)]);
    // Puts page A into the upload queue by hand, so the test can see that removing the page also
    // cancels its upload.
    await db.execute(QUEUE_UPLOAD_SQL, [PAGE_A, storagePathFor(CAR, PAGE_A)]);

    // Only a page that was loaded and is no longer listed is deleted. A is loaded but not listed
    // and goes; B is both and stays; C is only listed and is added; D is neither and survives, so
    // an edit cannot delete a page its form did not know of.
    await saveFuelLog(
      CAR,
      id,
      fuelInput({
        // B is listed as not uploaded, but it has its row already: nothing is queued for it.
        files: [{ id: PAGE_B, uploaded: false }, { id: PAGE_C, uploaded: false }],
        loadedFileIds: [PAGE_A, PAGE_B],
      }),
    );
    expect(await fileIds('fuel_files')).toEqual([PAGE_B, PAGE_C, PAGE_D]);
    // The removed page's queue row went with it; only the new page is queued.
    expect(await queuedIds()).toEqual([PAGE_C]);
    expect(await ops()).toEqual([
      ['PATCH', 'fuel_logs', id],
      ['DELETE', 'fuel_files', PAGE_A],
      ['PUT', 'fuel_files', PAGE_C],
    ]);
    expect(await transactions()).toBe(1);
  });

  it('writes nothing when a statement fails', async () => {
    // The second page's id is invalid and makes the save fail. The fill-up itself and the valid
    // first page must vanish with it, from the tables and from both queues.
    await expect(saveFuelLog(CAR, null, fuelInput({ files: [{ id: PAGE_A, uploaded: false }, { id: 'not-a-file', uploaded: false }] }))).rejects.toThrow();
    expect(await db.getAll('SELECT id FROM fuel_logs')).toEqual([]);
    expect(await fileIds('fuel_files')).toEqual([]);
    expect(await queuedIds()).toEqual([]);
    expect(await crud()).toEqual([]);
  });

  it('writes nothing for an edit of a fill-up that is gone', async () => {
    // An edit whose record has been deleted must throw: otherwise its new page would be stored and
    // queued for a fill-up that does not exist.
    await expect(saveFuelLog(CAR, uuid(40), fuelInput({ files: [{ id: PAGE_A, uploaded: false }] }))).rejects.toThrow(/No fill-up/);
    expect(await fileIds('fuel_files')).toEqual([]);
    expect(await queuedIds()).toEqual([]);
    expect(await crud()).toEqual([]);
  });

  // 2024-02-30 has the right form but is not a calendar day, and NaN still passes as a number in
  // TypeScript, so only a check at run time can refuse them.
  it.each([
    ['a day that is no day', { filled_on: '2024-02-30' }],
    ['a volume of 0', { volume: 0 }],
    ['an odometer that is no number', { odometer: Number.NaN }],
  ])('refuses %s before writing', async (_case, over) => {
    await expect(saveFuelLog(CAR, null, fuelInput(over))).rejects.toThrow(RangeError);
    expect(await crud()).toEqual([]);
  });
});

describe('saveExpense', () => {
  it('stores no end for a one-off expense and keeps the part codes on an edit', async () => {
    const id = await saveExpense(CAR, null, expenseInput({ parts_item_codes: ['engine_oil', 'oil_filter'] }));
    expect(await fetchExpense(id)).toMatchObject({ recurrence: 'monthly', ends_on: '2024-12-15', parts_item_codes: ['engine_oil', 'oil_filter'] });
    // Written directly to the table, since the expense input used here has no such value. It
    // stands for something the edit must not reset.
    await db.execute('UPDATE expenses SET installed_service_id = ? WHERE id = ?', ['svc-1', id]);

    // The input still carries the end 2024-12-15 from the defaults; recurrence "none" makes the
    // save store null instead. Null part codes leave the stored ones as they are.
    await saveExpense(CAR, id, expenseInput({ recurrence: 'none', parts_item_codes: null }));
    expect(await fetchExpense(id)).toMatchObject({
      recurrence: 'none',
      ends_on: null,
      parts_item_codes: ['engine_oil', 'oil_filter'],
      installed_service_id: 'svc-1',
    });
    // An empty list does not clear the codes either, so an edit from a form that knows nothing of
    // parts does no harm to them.
    await saveExpense(CAR, id, expenseInput({ parts_item_codes: [] }));
    expect((await fetchExpense(id))?.parts_item_codes).toEqual(['engine_oil', 'oil_filter']);
  });

  it('stores a new expense with an empty code list as null, with its pages, in one transaction', async () => {
    const id = await saveExpense(CAR, null, expenseInput({ parts_item_codes: [], files: [{ id: PAGE_A, uploaded: false }] }));
    // Reads the raw row instead of using fetchExpense, to see the column as stored: null, not the
    // JSON text "[]".
    const row = await db.get<{ parts_item_codes: string | null; installed_service_id: string | null }>(
      'SELECT parts_item_codes, installed_service_id FROM expenses WHERE id = ?',
      [id],
    );
    expect(row).toEqual({ parts_item_codes: null, installed_service_id: null });
    expect(await fetchCostFiles('expense', id)).toEqual([{ id: PAGE_A, storage_path: storagePathFor(CAR, PAGE_A) }]);
    expect(await queuedIds()).toEqual([PAGE_A]);
    expect(await ops()).toEqual([
      ['PUT', 'expenses', id],
      ['PUT', 'expense_files', PAGE_A],
    ]);
    expect(await transactions()).toBe(1);
  });

  it('drops a removed loaded page of an edit in the same transaction as the update', async () => {
    const id = await saveExpense(CAR, null, expenseInput({ files: [{ id: PAGE_A, uploaded: false }] }));
    await clearQueue();
    // The empty files list says that no page remains, and loadedFileIds says which one the form
    // had, so page A is deleted. Its upload is cancelled as well.
    await saveExpense(CAR, id, expenseInput({ amount: 130, files: [], loadedFileIds: [PAGE_A] }));
    expect(await fileIds('expense_files')).toEqual([]);
    expect(await queuedIds()).toEqual([]);
    expect(await ops()).toEqual([
      ['PATCH', 'expenses', id],
      ['DELETE', 'expense_files', PAGE_A],
    ]);
    expect(await transactions()).toBe(1);
  });

  // The cast to never gets the unknown category past the type checker, so that the check at run
  // time is what refuses it. The end is tested with a month 13 on a monthly expense, where an end
  // is stored.
  it.each([
    ['a category outside the list', { category: 'snacks' as never }],
    ['no currency', { currency: '' }],
    ['an end that is no day', { ends_on: '2024-13-01' }],
  ])('refuses %s before writing', async (_case, over) => {
    await expect(saveExpense(CAR, null, expenseInput(over))).rejects.toThrow();
    expect(await crud()).toEqual([]);
  });
});

describe('deletes', () => {
  it('remove a fill-up, its two pages and the queue row of the one still queued, in one transaction', async () => {
    const id = await saveFuelLog(CAR, null, fuelInput({ files: [{ id: PAGE_A, uploaded: false }, { id: PAGE_B, uploaded: true }] }));
    // Queues page C without giving it to this fill-up, to show that the delete cancels the uploads
    // of its own pages only.
    await db.execute(QUEUE_UPLOAD_SQL, [PAGE_C, storagePathFor(CAR, PAGE_C)]);
    await clearQueue();
    await deleteFuelLog(id);
    expect(await db.getAll('SELECT id FROM fuel_logs')).toEqual([]);
    expect(await fileIds('fuel_files')).toEqual([]);
    // Another file's queue row stays.
    expect(await queuedIds()).toEqual([PAGE_C]);
    // The pages go before the record they belong to, the reverse of the order on saving.
    expect(await ops()).toEqual([
      ['DELETE', 'fuel_files', PAGE_A],
      ['DELETE', 'fuel_files', PAGE_B],
      ['DELETE', 'fuel_logs', id],
    ]);
    expect(await transactions()).toBe(1);
  });

  it('remove an expense with its pages', async () => {
    // The queue is not cleared after this save, so the checks below look at the tables and the
    // file queue, not at the operations.
    const id = await saveExpense(CAR, null, expenseInput({ files: [{ id: PAGE_A, uploaded: false }] }));
    await deleteExpense(id);
    expect(await db.getAll('SELECT id FROM expenses')).toEqual([]);
    expect(await fileIds('expense_files')).toEqual([]);
    expect(await queuedIds()).toEqual([]);
  });
});

describe('costUnits and marketMoneyFormat', () => {
  // The display locale fr-CA differs from the market's on purpose, so a test can tell which of the
  // two was used.
  const profile = (over: Partial<Profile>): Profile => ({
    id: 'u1',
    display_name: 'Sam',
    level: 'basic',
    locale: 'fr-CA',
    market_code: 'US',
    market: null,
    ...over,
  });

  // Each unit falls back on its own: a joined market with only a distance unit gives km, while
  // volume, economy and currency come from the US defaults. No profile and an unknown market code
  // both end at the full US set.
  it.each([
    ['no profile', null, { distance: 'mi', volume: 'gal_us', economy: 'mpg_us', currency: 'USD' }],
    ['a code no market has, without a joined market', profile({ market_code: 'ZZ' }), { distance: 'mi', volume: 'gal_us', economy: 'mpg_us', currency: 'USD' }],
    [
      "the joined market's own units",
      profile({ market: { distance_unit: 'km', volume_unit: 'l', fuel_economy_unit: 'l_per_100km', currency: 'CAD' } }),
      { distance: 'km', volume: 'l', economy: 'l_per_100km', currency: 'CAD' },
    ],
    ['a joined market with only a distance unit', profile({ market: { distance_unit: 'km' } }), { distance: 'km', volume: 'gal_us', economy: 'mpg_us', currency: 'USD' }],
  ])('%s', (_case, given, expected) => {
    expect(costUnits(given)).toEqual(expected);
  });

  it("parses money in the market's locale, not the display locale", () => {
    // Two sources meet here: the currency CAD comes from the joined market, the locale en-US from
    // the market code US. The profile's fr-CA plays no part, which matters because the two locales
    // write decimals differently.
    expect(marketMoneyFormat(profile({ market: { distance_unit: 'km', currency: 'CAD' } }))).toEqual({ locale: 'en-US', currency: 'CAD' });
  });
});

describe('saveCsv', () => {
  const picker = __fileSystem.folderPicker;
  let reportError: jest.SpyInstance;

  // The file system mock is shared by the tests of this block, so folders and created files are
  // reset before each. reportError is silenced and recorded, to check whether a failure was
  // reported.
  beforeEach(() => {
    __fileSystem.reset();
    reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  });
  // Also takes back the replaced File.prototype.write of the last test, which would otherwise make
  // later writes fail.
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => __fileSystem.dispose());

  it('is cancelled and writes nothing when the user backs out', async () => {
    picker.cancel();
    // Backing out is a result of its own, neither "saved" nor "failed", and is not reported as an
    // error.
    await expect(saveCsv('costs-2024.csv', 'a\r\n')).resolves.toBe('cancelled');
    expect(__fileSystem.createdFiles).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('saves the text into the picked folder as a CSV in UTF-8 after a byte-order mark', async () => {
    picker.choose('Exports');
    await expect(saveCsv('costs-2024.csv', 'Citroën,12.50\r\n')).resolves.toBe('saved');
    const bytes = readFileSync(join(__fileSystem.pickedPath('Exports'), 'costs-2024.csv'));
    // The first three bytes, EF BB BF, are the UTF-8 byte-order mark, by which spreadsheet
    // programs recognise the encoding. The other eight spell "Citroën", seven letters of which ë
    // takes two bytes, C3 AB.
    expect([...bytes.subarray(0, 11)]).toEqual([0xef, 0xbb, 0xbf, 0x43, 0x69, 0x74, 0x72, 0x6f, 0xc3, 0xab, 0x6e]);
    expect(bytes.subarray(3).toString('utf8')).toBe('Citroën,12.50\r\n');
    expect(__fileSystem.createdFiles.map((file) => file.mimeType)).toEqual(['text/csv']);
  });

  it('fails, reported, when the folder refuses the file', async () => {
    picker.choose('Exports');
    const refused = new Error('UnableToWrite');
    jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw refused;
    });
    // The promise resolves to "failed" instead of rejecting, so a caller learns of it from the
    // result; the original error goes to reportError.
    await expect(saveCsv('costs-2024.csv', 'x')).resolves.toBe('failed');
    expect(reportError).toHaveBeenCalledWith(refused);
    // The folder must end up empty: a refused write leaves no blank or partial file behind.
    expect(__fileSystem.filesIn('Exports')).toEqual([]);
  });
});
