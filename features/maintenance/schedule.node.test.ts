/*
 * Checks how a vehicle's maintenance schedule is read, changed and recomputed, on a test database
 * filled with the same synced rows before each test. Reads go through fetchSchedule; the helpers
 * below pass its result to scheduleState to get the rows a user would see. Saves and deletes are
 * judged twice, by the table and by the queue of pending uploads, where delivered rows leave no
 * entry. The fake backend serves only the last group, which asks for a new schedule to be
 * generated.
 */
import { z } from 'zod';

import { db } from '@/data/db';
import { fakeBackendForFile, json } from '@/test/support/fakeBackend';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { addCustomItem, deleteCustomItem, deleteOverride, fetchSchedule, retrySchedule, saveBaseline, saveOverride, type CustomItemInput, type OverrideInput } from './schedule';
import { type ScheduleRow, scheduleState, type VehicleFacts } from '@/lib/rules';

const backend = fakeBackendForFile();

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('maintenance_items', [
    { id: 'engine_oil', category: 'engine', basis: 'distance', safety_critical: 0, sort_order: 10 },
  ]);
  // The ready version is the older one, so a read that simply took the highest version would pick
  // t2 and its 7500 miles.
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: 'c1', version: 1, status: 'ready', attempts: 1, distance_unit: 'mi', currency: 'USD' },
    { id: 't2', configuration_id: 'c1', version: 2, status: 'generating', attempts: null, distance_unit: 'mi' },
  ]);
  // i1 has details that do not parse and a safety flag that differs from the catalog's, to show
  // that the read survives the first and keeps the two flags apart.
  await local.deliver('template_items', [
    { id: 'i1', template_id: 't1', item_code: 'engine_oil', applicable: 1, normal_distance: 5000, details: '{not json', safety_critical: 1 },
    { id: 'i2', template_id: 't2', item_code: 'engine_oil', applicable: 1, normal_distance: 7500 },
  ]);
  await local.deliver('service_records', [
    { id: 's1', vehicle_id: 'v1', service_date: '2024-03-01', odometer: 12000, distance_unit: 'mi' },
    { id: 's2', vehicle_id: 'v2', service_date: '2024-04-01', odometer: 900, distance_unit: 'km' },
  ]);
  // si2 is free text without an item code, and si3 belongs to another vehicle; neither may count
  // as a service of an item of v1.
  await local.deliver('service_record_items', [
    { id: 'si1', service_record_id: 's1', vehicle_id: 'v1', item_code: 'engine_oil' },
    { id: 'si2', service_record_id: 's1', vehicle_id: 'v1', description: 'Wash' },
    { id: 'si3', service_record_id: 's2', vehicle_id: 'v2', item_code: 'engine_oil' },
  ]);
  // The day is no date, but the odometer reading beside it is still of use.
  await local.deliver('vehicle_item_baselines', [
    { id: 'b1', vehicle_id: 'v1', item_code: 'engine_oil', done_on: 'someday', odometer: 8000, distance_unit: 'mi' },
  ]);
  // The later item is delivered first, so the expected order can only come from the creation
  // times.
  await local.deliver('vehicle_custom_items', [
    { id: 'c-late', vehicle_id: 'v1', name: 'Wax', months_interval: 6, distance_unit: 'mi', created_at: '2024-02-01T00:00:00Z' },
    { id: 'c-early', vehicle_id: 'v1', name: 'Seats', months_interval: 12, distance_unit: 'mi', created_at: '2024-01-01T00:00:00Z' },
  ]);
});
afterEach(() => local.close());

it("reads the configuration's ready template over a newer one in the making, with the vehicle's own records", async () => {
  const data = await fetchSchedule('v1', 'c1');
  expect(data.template).toMatchObject({ id: 't1', status: 'ready', distance_unit: 'mi' });
  // Broken details read as an empty object instead of failing the schedule, the flags stored as 1
  // become true, and the confidence, absent from the delivered row, falls back to ai_generated.
  expect(data.template?.template_items).toEqual([
    expect.objectContaining({ id: 'i1', applicable: true, safety_critical: true, details: {}, confidence: 'ai_generated' }),
  ]);
  // The catalog keeps its own safety flag, false here, although the template item for the same
  // code says true.
  expect(data.catalog).toEqual([{ code: 'engine_oil', basis: 'distance', safety_critical: false, sort_order: 10 }]);
  // Only this vehicle's services that name an item; a day that is no day reads as none.
  expect(data.serviced).toEqual([
    { service_record_id: 's1', item_code: 'engine_oil', custom_item_id: null, done_on: '2024-03-01', odometer: 12000, distance_unit: 'mi' },
  ]);
  // Only the unreadable day is dropped. The baseline itself stays, with its 8000 miles.
  expect(data.baselines).toEqual([expect.objectContaining({ id: 'b1', done_on: null, odometer: 8000 })]);
  expect(data.customItems.map((custom) => custom.name)).toEqual(['Seats', 'Wax']);
});

it('reads no template for a configuration without one, and fails as a whole on a broken row', async () => {
  expect((await fetchSchedule('v1', 'other')).template).toBeNull();
  // An unknown unit is not smoothed over like broken details or a bad day: a distance in it could
  // not be compared with any other, so the whole read rejects.
  await local.deliver('vehicle_item_overrides', [
    { id: 'o1', vehicle_id: 'v1', item_code: 'engine_oil', skipped: 0, distance_unit: 'furlongs' },
  ]);
  await expect(fetchSchedule('v1', 'c1')).rejects.toThrow();
});

// --- Writes -------------------------------------------------------------------

type CrudEntry = { op: string; id: string; type: string; data?: Record<string, unknown> };
/**
 * Gives the queued uploads in the order they were made. Each entry is stored as JSON text, so it
 * is parsed before a test can look at its operation, row id and data.
 */
const crud = async (): Promise<CrudEntry[]> =>
  (await db.getAll<{ data: string }>('SELECT data FROM ps_crud ORDER BY id')).map((row) => JSON.parse(row.data));

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; the tests pass fixed
 * names only.
 */
const rowsOf = (table: string, vehicleId = 'v1') =>
  db.getAll<Record<string, unknown>>(`SELECT * FROM ${table} WHERE vehicle_id = ?`, [vehicleId]);

// 12,000 mi read today.
const FACTS: VehicleFacts = {
  usageProfile: 'normal',
  odometer: { value: 12000, unit: 'mi', estimated: false, lastReading: { value: 12000, date: '2024-06-01' } },
};

/**
 * Takes the stored records through the same two steps each time, with a fixed odometer and a fixed
 * day, so that the due distances do not depend on when the tests run. Any state but ready throws
 * its own name, which tells a failing test what came instead.
 */
async function readyRows(): Promise<ScheduleRow[]> {
  const state = scheduleState(await fetchSchedule('v1', 'c1'), FACTS, '2024-06-01');
  if (state.state !== 'ready') throw new Error(state.state);
  return state.rows;
}

/**
 * Gives undefined when the row is missing, so that the expectation of the caller fails rather than
 * this helper.
 */
async function oilRow(): Promise<ScheduleRow | undefined> {
  return (await readyRows()).find((row) => row.key === 'engine_oil');
}

describe('saveBaseline and saveOverride', () => {
  it('leave one baseline per item, with the second values and the upload entries of both saves', async () => {
    // No delivered baseline belongs to this custom item, so the first save has to insert and the
    // second has to find that row.
    const ref = { kind: 'custom', id: 'c-early' } as const;
    await saveBaseline('v1', ref, { done_on: '2024-01-01', odometer: null, distance_unit: 'mi' });
    await saveBaseline('v1', ref, { done_on: '2024-02-01', odometer: 900, distance_unit: 'km' });

    // The delivered baseline b1 of the engine oil is in the same table and is left out here.
    const rows = (await rowsOf('vehicle_item_baselines')).filter((row) => row.custom_item_id === 'c-early');
    expect(rows).toEqual([
      expect.objectContaining({ item_code: null, done_on: '2024-02-01', odometer: 900, distance_unit: 'km' }),
    ]);
    const entries = await crud();
    // Both entries carry the same row id: the second save changes the row of the first instead of
    // replacing it under a new id.
    expect(entries.map((entry) => [entry.op, entry.type, entry.id])).toEqual([
      ['PUT', 'vehicle_item_baselines', rows[0].id],
      ['PATCH', 'vehicle_item_baselines', rows[0].id],
    ]);
    // The first entry still holds the day of the first save. The second save adds its own entry
    // and does not rewrite the one already waiting.
    expect(entries[0].data).toMatchObject({ vehicle_id: 'v1', custom_item_id: 'c-early', done_on: '2024-01-01' });
  });

  it('updates the baseline that came through sync instead of adding one', async () => {
    // b1 is already there for this item, so a PUT in the queue would mean a second baseline for
    // it.
    await saveBaseline('v1', { kind: 'catalog', code: 'engine_oil' }, { done_on: '2024-05-01', odometer: 13000, distance_unit: 'mi' });
    expect(await rowsOf('vehicle_item_baselines')).toEqual([
      expect.objectContaining({ id: 'b1', item_code: 'engine_oil', done_on: '2024-05-01', odometer: 13000 }),
    ]);
    expect((await crud()).map((entry) => [entry.op, entry.id])).toEqual([['PATCH', 'b1']]);
  });

  it('leave one override per item, with the second values and the upload entries of both saves', async () => {
    await saveOverride('v1', 'engine_oil', { skipped: false, normal_distance: 3000, normal_months: 6, distance_unit: 'mi' });
    // The nulls have to overwrite the 3000 miles and 6 months of the first save; skipping them
    // would leave the old interval under the new unit.
    await saveOverride('v1', 'engine_oil', { skipped: true, normal_distance: null, normal_months: null, distance_unit: 'km' });

    const rows = await rowsOf('vehicle_item_overrides');
    expect(rows).toEqual([
      expect.objectContaining({ item_code: 'engine_oil', skipped: 1, normal_distance: null, normal_months: null, distance_unit: 'km' }),
    ]);
    expect((await crud()).map((entry) => [entry.op, entry.type, entry.id])).toEqual([
      ['PUT', 'vehicle_item_overrides', rows[0].id],
      ['PATCH', 'vehicle_item_overrides', rows[0].id],
    ]);
  });

  // Each input breaks one rule: distances must be positive numbers, months whole and at least 1,
  // and the unit a known one. Null is allowed in either interval, as the other rows and the saves
  // above show.
  it.each<[string, OverrideInput]>([
    ['a distance of 0', { skipped: false, normal_distance: 0, normal_months: null, distance_unit: 'mi' }],
    ['a negative distance', { skipped: false, normal_distance: -5000, normal_months: null, distance_unit: 'mi' }],
    ['a distance that is no number', { skipped: false, normal_distance: Number.NaN, normal_months: null, distance_unit: 'mi' }],
    ['0 months', { skipped: false, normal_distance: null, normal_months: 0, distance_unit: 'mi' }],
    ['part of a month', { skipped: false, normal_distance: null, normal_months: 1.5, distance_unit: 'mi' }],
    ['an unknown unit', { skipped: false, normal_distance: 3000, normal_months: null, distance_unit: 'yd' as 'mi' }],
  ])('refuse an override of %s and write nothing', async (_case, input) => {
    await expect(saveOverride('v1', 'engine_oil', input)).rejects.toThrow(RangeError);
    // The delivered rows hold no override, so an empty table and an empty queue together prove
    // that the check comes before any write.
    expect(await rowsOf('vehicle_item_overrides')).toEqual([]);
    expect(await crud()).toEqual([]);
  });

  // 2024-02-30 has the form of a date but is not in the calendar, as February 2024 had 29 days;
  // checking the form alone would let it through.
  it.each([
    ['a day that is no day', { done_on: '2024-02-30', odometer: null, distance_unit: 'mi' as const }],
    ['a negative odometer', { done_on: null, odometer: -1, distance_unit: 'mi' as const }],
  ])('refuse a baseline with %s and write nothing', async (_case, input) => {
    // The delivered rows have no baseline for this code, so a write let through would show up as a
    // new entry in the queue.
    await expect(saveBaseline('v1', { kind: 'catalog', code: 'tire_rotation' }, input)).rejects.toThrow(RangeError);
    expect(await crud()).toEqual([]);
  });
});

describe('custom items and removed overrides', () => {
  const WAX: CustomItemInput = { name: 'Wax', distance_interval: null, months_interval: 3, distance_unit: 'mi', notes: null };

  // Two calls with the same name make two rows, unlike baselines and overrides, of which an item
  // has one. Vehicle v2 is used because it has no custom items among the delivered rows.
  it('adds a custom item per call, with its creation time', async () => {
    const before = Date.now();
    await addCustomItem('v2', WAX);
    await addCustomItem('v2', { ...WAX, notes: 'Hard wax' });
    const rows = await rowsOf('vehicle_custom_items', 'v2');
    expect(rows.map((row) => row.notes)).toEqual([null, 'Hard wax']);
    // The stored time may lie up to one second before the clock reading taken above.
    expect(Date.parse(String(rows[0].created_at))).toBeGreaterThanOrEqual(before - 1000);
    expect((await crud()).map((entry) => entry.op)).toEqual(['PUT', 'PUT']);
  });

  // A name of spaces counts as empty. The intervals follow the same lower limits as those of an
  // override.
  it.each<[string, CustomItemInput]>([
    ['a name of spaces', { ...WAX, name: '  ' }],
    ['a distance of 0', { ...WAX, distance_interval: 0 }],
    ['0 months', { ...WAX, months_interval: 0 }],
  ])('refuses a custom item with %s and writes nothing', async (_case, input) => {
    await expect(addCustomItem('v2', input)).rejects.toThrow(RangeError);
    expect(await crud()).toEqual([]);
  });

  it('deletes an override and a custom item once, however often asked', async () => {
    await local.deliver('vehicle_item_overrides', [
      { id: 'o1', vehicle_id: 'v1', item_code: 'engine_oil', skipped: 1, distance_unit: 'mi' },
    ]);
    await deleteOverride('v1', 'engine_oil');
    // The second delete finds no row and must neither throw nor queue another entry; the queue
    // below holds one DELETE per row.
    await deleteOverride('v1', 'engine_oil');
    await deleteCustomItem('c-late');
    await deleteCustomItem('c-late');
    expect(await rowsOf('vehicle_item_overrides')).toEqual([]);
    expect((await rowsOf('vehicle_custom_items')).map((row) => row.id)).toEqual(['c-early']);
    expect((await crud()).map((entry) => [entry.op, entry.id])).toEqual([
      ['DELETE', 'o1'],
      ['DELETE', 'c-late'],
    ]);
  });
});

describe('the schedule after a save', () => {
  it('counts a baseline saved in km on a template in miles', async () => {
    // 16093.44 km is 10000 mi; done after the logged service at 12000 mi.
    await saveBaseline('v1', { kind: 'catalog', code: 'engine_oil' }, { done_on: '2024-05-01', odometer: 16093.44, distance_unit: 'km' });
    // The baseline of 2024-05-01 is later than the service of 2024-03-01 and so becomes the last
    // one done, although its reading is lower. The next due distance is 10000 + 5000 = 15000
    // miles; counted from the service it would be 17000.
    const oil = await oilRow();
    expect(oil?.last).toMatchObject({ id: 'b1', odometer: 16093.44, distance_unit: 'km' });
    // Compared with a tolerance, since the conversion from km may leave a rounding remainder.
    expect(oil?.status.nextDueDistance).toBeCloseTo(15000, 6);
  });

  it('shows the recommended interval again once the override is removed', async () => {
    // The last service was at 12000 miles, so the override's 3000 makes 15000. The delivered
    // baseline at 8000 miles has no readable day and does not take its place.
    await saveOverride('v1', 'engine_oil', { skipped: false, normal_distance: 3000, normal_months: null, distance_unit: 'mi' });
    expect(await oilRow()).toMatchObject({ override: { normal_distance: 3000 }, status: { nextDueDistance: 15000 } });
    await deleteOverride('v1', 'engine_oil');
    // Done at 12000 mi every 5000 mi.
    expect(await oilRow()).toMatchObject({ override: null, status: { nextDueDistance: 17000 } });
  });

  it('drops a deleted custom item from the rows, leaving its baseline out of every row', async () => {
    // This baseline is there to outlive its item, which is deleted below.
    await saveBaseline('v1', { kind: 'custom', id: 'c-early' }, { done_on: '2024-05-01', odometer: null, distance_unit: 'mi' });
    expect((await readyRows()).map((row) => row.key)).toContain('c-early');
    await deleteCustomItem('c-early');
    const rows = await readyRows();
    expect(rows.map((row) => row.key).sort()).toEqual(['c-late', 'engine_oil']);
    expect(rows.some((row) => row.baseline?.custom_item_id === 'c-early')).toBe(false);
    // Deleting the item does not delete its baseline: the read still returns it, and it is the
    // step that builds the rows that must pass over a baseline whose item is gone.
    expect((await fetchSchedule('v1', 'c1')).baselines.map((baseline) => baseline.custom_item_id)).toContain('c-early');
  });
});

// --- Backend ------------------------------------------------------------------

describe('retrySchedule', () => {
  it('posts the vehicle id to schedules-generate and gives the reply', async () => {
    backend.functions.on('schedules-generate', { status: 'queued', template_id: 't3' });
    // The template id of the reply is not handed on; the caller gets the status alone.
    await expect(retrySchedule('v1')).resolves.toEqual({ ok: true, data: { status: 'queued' } });
    expect(backend.functions.calls('schedules-generate').map((call) => call.body)).toEqual([{ vehicleId: 'v1' }]);
  });

  // The arrange step is a function so that the reply or fault is set up inside its own test and
  // not while the table is built. A refusal keeps the HTTP status and the error code of its body,
  // while a dropped connection has no status and is given as 0 with the error network.
  it.each([
    ['a refusal', () => backend.functions.on('schedules-generate', json({ error: 'budget_exceeded' }, 429)), { status: 429, error: 'budget_exceeded' }],
    ['a dropped connection', () => backend.fault('/functions/v1/schedules-generate', { drop: true }), { status: 0, error: 'network' }],
  ])('gives a failure for %s without throwing', async (_case, arrange, expected) => {
    arrange();
    await expect(retrySchedule('v1')).resolves.toMatchObject({ ok: false, ...expected });
  });

  // A reply that succeeds but has the wrong shape throws, unlike a refusal or a lost connection,
  // which come back as a result. A caller therefore has to expect both a failed result and a
  // rejection.
  it('rejects a success reply without a text status', async () => {
    backend.functions.on('schedules-generate', { status: 3 });
    await expect(retrySchedule('v1')).rejects.toBeInstanceOf(z.ZodError);
  });
});
