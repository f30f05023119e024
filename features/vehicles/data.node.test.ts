/*
 * Runs the vehicle reads and local writes against a real local database, opened fresh for each
 * test and closed afterwards. Row builders produce stored-form records, which `local.deliver` puts
 * in as synced rows, and `garage` sets up the shared starting point. The functions under test then
 * read or write through the `db` they import. Results are checked on the returned records, the
 * table contents, the upload queue read by `crud`, or the number of statements seen by a spy.
 * Spies are set after the setup, so that only the call under test is counted.
 */
import { ZodError } from 'zod';

import { db } from '@/data/db';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import {
  RowGoneError,
  deleteWarranty,
  fetchVehicle,
  fetchVehicles,
  saveWarranty,
  setRecallStatus,
  updateVehicle,
  type VehicleChanges,
  type WarrantyValues,
} from './data';

/**
 * Pads the number to twelve digits, so uuid(21) ends in 000000000021. The last three digits stay
 * readable, and `recall` builds its campaign id from them.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [C1, C2] = [uuid(1), uuid(2)];
const [V1, V2, V3] = [uuid(11), uuid(12), uuid(13)];
const [R1, R2, R3] = [uuid(21), uuid(22), uuid(23)];
const [W1, W2] = [uuid(31), uuid(32)];

const config = (id: string, values: Record<string, unknown> = {}) => ({
  id,
  vehicle_type_code: 'car',
  market_code: 'US',
  year: 2018,
  make: 'Honda',
  model: 'Civic',
  trim: 'EX',
  engine: null,
  transmission: null,
  drivetrain: null,
  fuel_type: null,
  ...values,
});

/**
 * Columns hold what the database stores, not what the reads return: usage_conditions is JSON text.
 * The default created_at falls between the dates `garage` gives V3 and V2, which fixes the
 * expected list order.
 */
const vehicle = (id: string, configurationId: string, values: Record<string, unknown> = {}) => ({
  id,
  configuration_id: configurationId,
  vin: null,
  nickname: 'Blue',
  color: null,
  status: 'active',
  usage_conditions: '[]',
  recalls_checked_at: null,
  created_at: '2024-02-01T10:00:00.000Z',
  ...values,
});

const reading = (id: string, vehicleId: string, recordedAt: string, values: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: vehicleId,
  value: 12000,
  unit: 'mi',
  source: 'manual',
  recorded_at: recordedAt,
  ...values,
});

/**
 * The park flags are stored as 0 or 1, and the reads turn them into booleans. The campaign id
 * comes from the row id, so R1 gets 24V-021.
 */
const recall = (id: string, values: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: V1,
  campaign_id: `24V-${id.slice(-3)}`,
  component: null,
  summary: null,
  consequence: null,
  remedy: null,
  reported_at: null,
  park_it: 0,
  park_outside: 0,
  status: 'open',
  ...values,
});

const warranty = (id: string, values: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: V1,
  type: 'powertrain',
  provider: null,
  start_date: '2023-01-15',
  months_limit: 60,
  distance_limit: 60000,
  distance_unit: 'mi',
  notes: null,
  created_at: '2024-01-01T00:00:00.000Z',
  ...values,
});

/**
 * Every field differs from the defaults of `warranty`, so a saved value cannot be mistaken for one
 * that was already stored.
 */
const WARRANTY_VALUES: WarrantyValues = {
  type: 'extended',
  provider: 'Acme Cover',
  start_date: '2024-06-01',
  months_limit: 36,
  distance_limit: 90000,
  distance_unit: 'km',
  notes: 'Kept in the glovebox',
};

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await local.close();
});

/** Two vehicles with configurations, and a third whose configuration never arrived. */
async function garage() {
  // V2 goes in before the older V1, so a list in date order cannot come from insertion order
  // alone. V3 is the oldest and would head the list if the inner join let it through; its
  // configuration id, uuid(3), matches no delivered row.
  await local.deliver('vehicle_configurations', [config(C1), config(C2, { make: 'Kia', model: 'Soul' })]);
  await local.deliver('vehicles', [
    vehicle(V2, C2, { created_at: '2024-03-01T00:00:00.000Z', nickname: null }),
    vehicle(V1, C1),
    vehicle(V3, uuid(3), { created_at: '2023-01-01T00:00:00.000Z' }),
  ]);
}

/**
 * ps_crud is PowerSync's queue of local changes waiting for upload. Ordering by id gives the order
 * of writing. Delivered rows do not show up here, so the expected entries are just the writes a
 * test makes itself.
 */
const crud = async () =>
  (await db.getAll<{ data: string }>('SELECT data FROM ps_crud ORDER BY id')).map((row) => JSON.parse(row.data));

describe('fetchVehicles', () => {
  it('reads nothing more when there is no vehicle', async () => {
    const getAll = jest.spyOn(local.db, 'getAll');
    expect(await fetchVehicles()).toEqual([]);
    // The one statement is the vehicle query; `fetchVehicles` returns before asking for recalls or
    // readings, whose IN lists would be empty.
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  it('lists vehicles with a configuration, oldest first, in three statements', async () => {
    await garage();
    await local.deliver('recalls', [
      recall(R1, { park_it: 1 }),
      recall(R2, { park_it: null, status: 'fixed' }),
      recall(R3, { vehicle_id: V2 }),
    ]);
    await local.deliver('odometer_readings', [
      reading('r-old', V1, '2024-01-01T12:00:00.000Z', { value: 10000 }),
      reading('r-new', V1, '2024-06-01T12:00:00.000Z', { value: 15000.5, source: 'photo' }),
      reading('r-kia', V2, '2024-05-01T12:00:00.000Z', { unit: 'km' }),
    ]);
    const getAll = jest.spyOn(local.db, 'getAll');

    const list = await fetchVehicles();

    // One statement each for vehicles, recalls and readings. A query per vehicle would already
    // exceed this with two vehicles listed.
    expect(getAll).toHaveBeenCalledTimes(3);
    expect(list.map((v) => v.id)).toEqual([V1, V2]);
    const [first, second] = list;
    // Comparing the whole key list catches a joined column such as configuration_id leaking to the
    // top level, which toMatchObject below would let pass.
    expect(Object.keys(first)).toEqual([
      'id',
      'nickname',
      'color',
      'vin',
      'status',
      'usage_conditions',
      'usage_profile',
      'recalls_checked_at',
      'configuration',
      'recalls',
      'odometer_readings',
    ]);
    expect(first).toMatchObject({
      nickname: 'Blue',
      color: null,
      usage_conditions: [],
      usage_profile: 'normal',
      configuration: { id: C1, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic', trim: 'EX', engine: null },
    });
    // The recalls query of `fetchVehicles` has no ORDER BY, so the order is left open here, and
    // the length check after it rules out extra entries. R2's NULL park_it reads as false.
    expect(first.recalls).toEqual(
      expect.arrayContaining([
        { id: R1, status: 'open', park_it: true },
        { id: R2, status: 'fixed', park_it: false },
      ]),
    );
    expect(first.recalls).toHaveLength(2);
    expect(first.odometer_readings.map((r) => [r.id, r.value, r.source])).toEqual([
      ['r-new', 15000.5, 'photo'],
      ['r-old', 10000, 'manual'],
    ]);
    expect(second).toMatchObject({
      nickname: null,
      configuration: { make: 'Kia' },
      recalls: [{ id: R3, status: 'open', park_it: false }],
      odometer_readings: [{ id: 'r-kia', unit: 'km' }],
    });
  });

  // Text that does not parse falls back to an empty list, and the profile is worked out from that
  // same list. An unknown code survives because the codes are only required to be strings.
  it.each([
    ['"towing" (not JSON)', 'towing', [], 'normal'],
    ['empty text', '', [], 'normal'],
    ['NULL', null, [], 'normal'],
    ['a list with an unknown code', '["towing","bogus"]', ['towing', 'bogus'], 'severe'],
  ])('reads usage conditions stored as %s', async (_case, stored, conditions, profile) => {
    await local.deliver('vehicle_configurations', [config(C1)]);
    await local.deliver('vehicles', [vehicle(V1, C1, { usage_conditions: stored })]);
    const [only] = await fetchVehicles();
    expect(only.usage_conditions).toEqual(conditions);
    expect(only.usage_profile).toBe(profile);
  });

  // Each case is valid JSON or a plain NULL, so no fallback applies and the value reaches the
  // schema as it is. The bad record belongs to V2 alone, yet V1 is not returned either, because
  // the list is parsed as one array.
  it.each<[string, () => Promise<void>]>([
    ['a status outside the list', () => local.deliver('vehicles', [vehicle(V2, C2, { status: 'scrapped' })])],
    ['conditions stored as a JSON record', () => local.deliver('vehicles', [vehicle(V2, C2, { usage_conditions: '{"towing":true}' })])],
    ['conditions stored as numbers', () => local.deliver('vehicles', [vehicle(V2, C2, { usage_conditions: '[1,2]' })])],
    ['a configuration without make', () => local.deliver('vehicle_configurations', [config(C2, { make: null })])],
    ['a reading without source', () => local.deliver('odometer_readings', [reading('r1', V2, '2024-01-01', { source: null })])],
  ])('fails as a whole for one vehicle with %s', async (_case, spoil) => {
    await garage();
    // Has to follow `garage`: the vehicle and configuration cases deliver a row again under the
    // same id, and the spoiled version must be the one left in place.
    await spoil();
    await expect(fetchVehicles()).rejects.toBeInstanceOf(ZodError);
  });
});

describe('fetchVehicle', () => {
  // The expected recall order is R2 with no date, then R3 from 2023, then R1 from 2021. W2 was
  // created before W1 and so comes first although it is delivered second. The reading of V2 is the
  // newest of all and must not appear.
  it('reads recalls undated first then newest, warranties oldest first, readings newest first', async () => {
    await garage();
    await local.deliver('recalls', [
      recall(R1, { reported_at: '2021-03-01', park_it: 1, park_outside: '1', component: 'Brakes' }),
      recall(R2, { park_it: null, park_outside: null }),
      recall(R3, { reported_at: '2023-07-15', status: 'not_applicable' }),
    ]);
    await local.deliver('warranties', [
      warranty(W1, { created_at: '2024-05-01T00:00:00.000Z' }),
      warranty(W2, { created_at: '2023-01-01T00:00:00.000Z', start_date: '2023-01-15T08:00:00.000Z', provider: 'Honda' }),
    ]);
    await local.deliver('odometer_readings', [
      reading('r-old', V1, '2024-01-01T12:00:00.000Z'),
      reading('r-new', V1, '2024-06-01T12:00:00.000Z'),
      reading('r-kia', V2, '2024-07-01T12:00:00.000Z'),
    ]);

    const detail = await fetchVehicle(V1);

    expect(detail && Object.keys(detail)).toEqual([
      'id',
      'nickname',
      'color',
      'vin',
      'status',
      'usage_conditions',
      'usage_profile',
      'recalls_checked_at',
      'configuration',
      'recalls',
      'warranties',
      'odometer_readings',
    ]);
    expect(detail?.recalls.map((r) => [r.id, r.park_it, r.park_outside])).toEqual([
      [R2, false, false],
      [R3, false, false],
      [R1, true, true],
    ]);
    expect(detail?.recalls[2]).toMatchObject({ campaign_id: '24V-021', component: 'Brakes', status: 'open', summary: null });
    // W2 is stored with a time of day in start_date and comes back as 2023-01-15; the query passes
    // the text through, so the schema parse does the shortening. The exact match also shows that
    // created_at, used for sorting, is not returned.
    expect(detail?.warranties).toEqual([
      {
        id: W2,
        type: 'powertrain',
        provider: 'Honda',
        start_date: '2023-01-15',
        months_limit: 60,
        distance_limit: 60000,
        distance_unit: 'mi',
        notes: null,
      },
      expect.objectContaining({ id: W1, start_date: '2023-01-15' }),
    ]);
    expect(detail?.odometer_readings.map((r) => r.id)).toEqual(['r-new', 'r-old']);
  });

  it('gives null for an unknown id and for a vehicle whose configuration has not arrived', async () => {
    await garage();
    expect(await fetchVehicle(uuid(99))).toBeNull();
    // V3 does have a row in vehicles; the inner join finds no configuration for it, so the result
    // equals that of an unknown id.
    expect(await fetchVehicle(V3)).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['a warranty without distance unit', () => local.deliver('warranties', [warranty(W1, { distance_unit: null })])],
    ['a recall without campaign', () => local.deliver('recalls', [recall(R1, { campaign_id: null })])],
    ['a recall with an unknown status', () => local.deliver('recalls', [recall(R1, { status: 'pending' })])],
  ])('fails for %s', async (_case, spoil) => {
    await garage();
    await spoil();
    await expect(fetchVehicle(V1)).rejects.toBeInstanceOf(ZodError);
  });
});

describe('updateVehicle', () => {
  // Column names go into the SQL text, so each key must equal an entry of the editable list
  // exactly. The key holding a fragment of SQL matches none and is dropped, as are status and vin.
  // An undefined color is skipped, not written as NULL.
  it('writes only the columns the phone may change, whatever the record holds', async () => {
    await garage();
    const changes = {
      nickname: 'Red',
      status: 'sold',
      vin: 'INJECTED',
      'nickname = NULL, status': 'x',
      usage_conditions: ['towing'],
      color: undefined,
    } as unknown as VehicleChanges;

    await updateVehicle(V1, changes);

    expect(await db.get('SELECT nickname, status, vin, color, usage_conditions FROM vehicles WHERE id = ?', [V1])).toEqual({
      nickname: 'Red',
      status: 'active',
      vin: null,
      color: null,
      usage_conditions: '["towing"]',
    });
    // The queue entry holds just the two accepted columns, with the conditions as JSON text, so
    // the ignored fields are not uploaded either.
    expect(await crud()).toEqual([
      { op: 'PATCH', id: V1, type: 'vehicles', data: { nickname: 'Red', usage_conditions: '["towing"]' } },
    ]);
  });

  it('clears a column set to null', async () => {
    await garage();
    await updateVehicle(V1, { nickname: null });
    expect((await fetchVehicle(V1))?.nickname).toBeNull();
  });

  it.each([
    ['an empty record', {}],
    ['a record of columns the phone may not change', { status: 'sold', created_at: 'x' }],
  ])('issues no statement for %s', async (_case, changes) => {
    await garage();
    const execute = jest.spyOn(local.db, 'execute');
    await updateVehicle(V1, changes as VehicleChanges);
    // With no column left to set, `updateVehicle` returns before building the UPDATE, which would
    // otherwise have an empty SET clause.
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('recall and warranty writes', () => {
  it('sets a recall status and nothing else', async () => {
    await garage();
    await local.deliver('recalls', [recall(R1)]);
    await setRecallStatus(R1, 'fixed');
    expect(await crud()).toEqual([{ op: 'PATCH', id: R1, type: 'recalls', data: { status: 'fixed' } }]);
    expect((await fetchVehicle(V1))?.recalls[0].status).toBe('fixed');
  });

  it('creates, changes and deletes a warranty, binding only the seven fields', async () => {
    await garage();
    // The cast lets two surplus fields past the compiler. Neither may reach the row: vehicle_id
    // comes from the first argument, so V1 is stored and not V2, and created_at is the time of
    // saving, hence the one-minute tolerance below.
    const extra = { ...WARRANTY_VALUES, vehicle_id: V2, created_at: '1999-01-01' } as WarrantyValues;

    const id = await saveWarranty(V1, null, extra);
    const row = await db.get<Record<string, unknown>>('SELECT * FROM warranties WHERE id = ?', [id]);
    expect(row).toMatchObject({ ...WARRANTY_VALUES, vehicle_id: V1 });
    expect(Date.now() - Date.parse(String(row.created_at))).toBeLessThan(60_000);

    await saveWarranty(V1, id, { ...WARRANTY_VALUES, provider: null, months_limit: null, distance_unit: 'mi' });
    expect((await fetchVehicle(V1))?.warranties).toEqual([
      { id, ...WARRANTY_VALUES, provider: null, months_limit: null, distance_unit: 'mi' },
    ]);

    await deleteWarranty(id);
    expect((await fetchVehicle(V1))?.warranties).toEqual([]);
    // The queue records the insert as PUT, the update as PATCH and the removal as DELETE, one
    // entry per statement.
    expect((await crud()).map((entry) => entry.op)).toEqual(['PUT', 'PATCH', 'DELETE']);
  });

  // The table and id name the row to remove before saving. In the last case that is the vehicle
  // itself: the INSERT selects nothing once the vehicle is gone, so no id comes back and the save
  // rejects.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ['a vehicle edit', 'vehicles', V1, () => updateVehicle(V1, { nickname: 'Red' })],
    ['a recall status', 'recalls', R1, () => setRecallStatus(R1, 'fixed')],
    ['a warranty change', 'warranties', W1, () => saveWarranty(V1, W1, WARRANTY_VALUES)],
    ['a new warranty of a removed vehicle', 'vehicles', V1, () => saveWarranty(V1, null, WARRANTY_VALUES)],
  ])('reports failure for %s whose row sync removed', async (_case, table, id, save) => {
    await garage();
    await local.deliver('recalls', [recall(R1)]);
    await local.deliver('warranties', [warranty(W1)]);
    await local.remove(table, [id]);

    await expect(save()).rejects.toBeInstanceOf(RowGoneError);
    // An UPDATE that matches no row raises no error by itself, so the rejection depends on
    // counting returned rows. The empty queue shows that the failed save left nothing to upload,
    // and that `local.remove` does not count as a local change.
    expect(await crud()).toEqual([]);
  });
});
