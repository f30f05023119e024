/*
 * Checks fetchTimeline by delivering rows to a test database and reading one vehicle back. Each
 * test gets a newly opened database, and deliverHistory fills it with a shared history that
 * includes rows of a second vehicle, so a read that ignores the vehicle id would show. The tests
 * cover the mapping into input lists and lookups, a vehicle with no rows, and the rejection of the
 * whole read over a single misfit row.
 */
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { fetchTimeline } from './data';

/**
 * fetchTimeline is not handed this object but reads through the app's db, so the tests rely on
 * both reaching the same data.
 */
let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
// The result of close is returned so that the runner can wait for it before the next test opens
// its database.
afterEach(() => local.close());

const CAR = 'v1';
const OTHER = 'v2';

/**
 * Rows are written in their stored form: flags as 0 or 1, code lists as JSON text, and some
 * optional columns left out to show that they read as null. The older service is delivered first,
 * although the read is expected to give the newest first.
 */
async function deliverHistory() {
  await local.deliver('service_records', [
    {
      id: 's-old',
      vehicle_id: CAR,
      service_date: '2023-01-05',
      odometer: 41000,
      distance_unit: 'mi',
      shop_name: 'Corner Garage',
      total_cost: 120,
      currency: 'USD',
      is_diy: 0,
      source: 'manual',
      created_at: '2023-01-05T10:00:00Z',
    },
    {
      id: 's-new',
      vehicle_id: CAR,
      service_date: '2024-02-01',
      distance_unit: 'km',
      is_diy: 1,
      source: 'receipt',
      created_at: '2024-02-01T10:00:00Z',
    },
    { id: 's-other', vehicle_id: OTHER, service_date: '2024-03-01', distance_unit: 'mi', source: 'manual' },
  ]);
  // The two items cover both ways of naming work: i1 by item code, i2 by a custom item id with a
  // description. The fields each one lacks must come back as null.
  await local.deliver('service_record_items', [
    { id: 'i1', service_record_id: 's-old', vehicle_id: CAR, item_code: 'engine_oil', cost: 60 },
    { id: 'i2', service_record_id: 's-old', vehicle_id: CAR, custom_item_id: 'c1', description: 'Wipers' },
  ]);
  // The part and the file belong to s-new while the work items belong to s-old, so attaching
  // children to the wrong service would show.
  await local.deliver('parts_used', [{ id: 'p1', service_record_id: 's-new', vehicle_id: CAR, part_name: 'Filter', quantity: 1 }]);
  await local.deliver('service_files', [
    { id: 'f1', service_record_id: 's-new', vehicle_id: CAR, kind: 'receipt', storage_path: `${CAR}/f1.jpg` },
  ]);
  await local.deliver('fuel_logs', [
    {
      id: 'fuel1',
      vehicle_id: CAR,
      filled_on: '2024-03-03',
      odometer: 42000,
      distance_unit: 'mi',
      volume: 10,
      volume_unit: 'gal_us',
      total_cost: 38.5,
      currency: 'USD',
      is_full: 1,
    },
  ]);
  // The codes are JSON inside a text column; the read must turn '["engine_oil"]' into a real
  // array.
  await local.deliver('expenses', [
    {
      id: 'x1',
      vehicle_id: CAR,
      category: 'parking',
      amount: 12,
      currency: 'USD',
      spent_on: '2024-04-04',
      recurrence: 'monthly',
      ends_on: '2024-06-01',
      description: 'Garage spot',
      installed_service_id: null,
      parts_item_codes: '["engine_oil"]',
    },
  ]);
  await local.deliver('odometer_readings', [
    { id: 'o1', vehicle_id: CAR, value: 41000, unit: 'mi', source: 'service_record', recorded_at: '2023-01-05T12:00:00.000Z' },
  ]);
  await local.deliver('documents', [
    { id: 'd1', vehicle_id: CAR, type: 'insurance', title: 'Acme policy', expires_on: '2025-01-01', created_at: '2024-01-10T09:00:00Z' },
    { id: 'd2', vehicle_id: OTHER, type: 'other', created_at: '2024-01-10T09:00:00Z' },
  ]);
  await local.deliver('warranties', [
    { id: 'w1', vehicle_id: CAR, type: 'powertrain', created_at: '2022-06-01T09:00:00Z' },
  ]);
  await local.deliver('recalls', [
    {
      id: 'r1',
      vehicle_id: CAR,
      campaign_id: '24V001',
      component: 'AIR BAGS',
      summary: 'The inflator may rupture.',
      reported_at: '2024-01-02',
      status: 'open',
      detected_at: '2024-01-20T00:00:00Z',
    },
  ]);
  // Both results name s-new, and the lookup holds one result per service. The map is filled in row
  // order, so e2, delivered second, is expected to replace e1.
  await local.deliver('emissions_results', [
    { id: 'e1', vehicle_id: CAR, service_record_id: 's-new', tested_on: '2024-02-01', result: 'pass' },
    { id: 'e2', vehicle_id: CAR, service_record_id: 's-new', tested_on: '2024-02-01', result: 'fail' },
  ]);
}

it("reads one vehicle's records as the timeline's input and lookups", async () => {
  await deliverHistory();
  const data = await fetchTimeline(CAR);

  // The match is exact: the input carries just four fields per service, and the rest is reached
  // through the services lookup by id.
  expect(data.input.services).toEqual([
    { id: 's-new', service_date: '2024-02-01', total_cost: null, currency: null },
    { id: 's-old', service_date: '2023-01-05', total_cost: 120, currency: 'USD' },
  ]);
  // Expenses and fill-ups are passed on with all the fields of the cost read, so only the ones
  // that matter here are compared.
  expect(data.input.expenses).toEqual([
    expect.objectContaining({ id: 'x1', spent_on: '2024-04-04', ends_on: '2024-06-01', parts_item_codes: ['engine_oil'] }),
  ]);
  expect(data.input.fuel).toEqual([expect.objectContaining({ filled_on: '2024-03-03', is_full: true, odometer: 42000 })]);
  // The stored recorded_at is renamed to date and keeps its time of day.
  expect(data.input.readings).toEqual([{ value: 41000, unit: 'mi', date: '2023-01-05T12:00:00.000Z' }]);
  expect(data.input.documents).toEqual([{ id: 'd1', created_at: '2024-01-10T09:00:00Z' }]);
  expect(data.input.warranties).toEqual([{ id: 'w1', created_at: '2022-06-01T09:00:00Z' }]);
  expect(data.input.recalls).toEqual([
    { id: 'r1', detected_at: '2024-01-20T00:00:00Z', reported_at: '2024-01-02', status: 'open', status_changed_at: null },
  ]);

  expect(data.services.get('s-old')).toMatchObject({
    is_diy: false,
    shop_name: 'Corner Garage',
    items: [
      { id: 'i1', item_code: 'engine_oil', custom_item_id: null, description: null, cost: 60 },
      { id: 'i2', item_code: null, custom_item_id: 'c1', description: 'Wipers', cost: null },
    ],
    parts: [],
  });
  expect(data.services.get('s-new')).toMatchObject({
    is_diy: true,
    distance_unit: 'km',
    parts: [{ part_name: 'Filter', quantity: 1 }],
    files: [{ id: 'f1', kind: 'receipt' }],
  });
  // The second vehicle's rows must be absent from the lookups as well as from the input lists.
  expect(data.services.has('s-other')).toBe(false);
  expect(data.emissions.get('s-new')).toEqual({ id: 'e2', result: 'fail' });
  expect(data.documents.get('d1')).toEqual({ type: 'insurance', title: 'Acme policy', expires_on: '2025-01-01' });
  expect(data.documents.has('d2')).toBe(false);
  expect(data.warranties.get('w1')).toEqual({ type: 'powertrain', provider: null });
  expect(data.recalls.get('r1')).toEqual({
    component: 'AIR BAGS',
    campaign_id: '24V001',
    reported_at: '2024-01-02',
    summary: 'The inflator may rupture.',
    status: 'open',
  });
  expect(data.expenses.get('x1')).toMatchObject({ description: 'Garage spot', category: 'parking' });
});

// Nothing is delivered here, so the lists must come back empty rather than the read failing.
it('reads empty lists for a vehicle with nothing logged', async () => {
  const data = await fetchTimeline(CAR);
  expect(Object.values(data.input).every((list) => list.length === 0)).toBe(true);
  expect(data.services.size + data.emissions.size + data.documents.size).toBe(0);
});

// Each case is a title, a table and one row with a value the read must refuse. The service date
// 2024-02-30 has the right shape but names a day that does not exist, so a check of the pattern
// alone would let it through.
it.each<[string, string, { id: string } & Record<string, unknown>]>([
  ['a document of a type outside the list', 'documents', { id: 'd9', vehicle_id: CAR, type: 'receipt', created_at: '2024-01-01' }],
  ['a recall of an unknown status', 'recalls', { id: 'r9', vehicle_id: CAR, campaign_id: 'X', status: 'pending' }],
  ['a service whose day is no calendar day', 'service_records', {
    id: 's9',
    vehicle_id: CAR,
    service_date: '2024-02-30',
    distance_unit: 'mi',
    is_diy: 0,
    source: 'manual',
  }],
  ['a smog result that is neither pass nor fail', 'emissions_results', { id: 'e9', vehicle_id: CAR, service_record_id: 's1', result: 'maybe' }],
  ['an expense whose parts codes are no JSON', 'expenses', {
    id: 'x9',
    vehicle_id: CAR,
    category: 'parking',
    amount: 5,
    currency: 'USD',
    spent_on: '2024-01-01',
    recurrence: 'none',
    parts_item_codes: '[oops',
  }],
])('fails as a whole on %s', async (_, table, row) => {
  // The valid history goes in first, and the first test reads that same history without error. The
  // rejection therefore comes from the one added row and shows that good rows do not rescue the
  // read.
  await deliverHistory();
  await local.deliver(table, [row]);
  await expect(fetchTimeline(CAR)).rejects.toThrow();
});
