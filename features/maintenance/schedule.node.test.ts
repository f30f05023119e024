import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { fetchSchedule } from './schedule';

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('maintenance_items', [
    { id: 'engine_oil', category: 'engine', basis: 'distance', safety_critical: 0, sort_order: 10 },
  ]);
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: 'c1', version: 1, status: 'ready', attempts: 1, distance_unit: 'mi', currency: 'USD' },
    { id: 't2', configuration_id: 'c1', version: 2, status: 'generating', attempts: null, distance_unit: 'mi' },
  ]);
  await local.deliver('template_items', [
    { id: 'i1', template_id: 't1', item_code: 'engine_oil', applicable: 1, normal_distance: 5000, details: '{not json', safety_critical: 1 },
    { id: 'i2', template_id: 't2', item_code: 'engine_oil', applicable: 1, normal_distance: 7500 },
  ]);
  await local.deliver('service_records', [
    { id: 's1', vehicle_id: 'v1', service_date: '2024-03-01', odometer: 12000, distance_unit: 'mi' },
    { id: 's2', vehicle_id: 'v2', service_date: '2024-04-01', odometer: 900, distance_unit: 'km' },
  ]);
  await local.deliver('service_record_items', [
    { id: 'si1', service_record_id: 's1', vehicle_id: 'v1', item_code: 'engine_oil' },
    { id: 'si2', service_record_id: 's1', vehicle_id: 'v1', description: 'Wash' },
    { id: 'si3', service_record_id: 's2', vehicle_id: 'v2', item_code: 'engine_oil' },
  ]);
  await local.deliver('vehicle_item_baselines', [
    { id: 'b1', vehicle_id: 'v1', item_code: 'engine_oil', done_on: 'someday', odometer: 8000, distance_unit: 'mi' },
  ]);
  await local.deliver('vehicle_custom_items', [
    { id: 'c-late', vehicle_id: 'v1', name: 'Wax', months_interval: 6, distance_unit: 'mi', created_at: '2024-02-01T00:00:00Z' },
    { id: 'c-early', vehicle_id: 'v1', name: 'Seats', months_interval: 12, distance_unit: 'mi', created_at: '2024-01-01T00:00:00Z' },
  ]);
});
afterEach(() => local.close());

it("reads the configuration's ready template over a newer one in the making, with the vehicle's own records", async () => {
  const data = await fetchSchedule('v1', 'c1');
  expect(data.template).toMatchObject({ id: 't1', status: 'ready', distance_unit: 'mi' });
  expect(data.template?.template_items).toEqual([
    expect.objectContaining({ id: 'i1', applicable: true, safety_critical: true, details: {}, confidence: 'ai_generated' }),
  ]);
  expect(data.catalog).toEqual([{ code: 'engine_oil', basis: 'distance', safety_critical: false, sort_order: 10 }]);
  // Only this vehicle's services that name an item; a day that is no day reads as none.
  expect(data.serviced).toEqual([
    { service_record_id: 's1', item_code: 'engine_oil', custom_item_id: null, done_on: '2024-03-01', odometer: 12000, distance_unit: 'mi' },
  ]);
  expect(data.baselines).toEqual([expect.objectContaining({ id: 'b1', done_on: null, odometer: 8000 })]);
  expect(data.customItems.map((custom) => custom.name)).toEqual(['Seats', 'Wax']);
});

it('reads no template for a configuration without one, and fails as a whole on a broken row', async () => {
  expect((await fetchSchedule('v1', 'other')).template).toBeNull();
  await local.deliver('vehicle_item_overrides', [
    { id: 'o1', vehicle_id: 'v1', item_code: 'engine_oil', skipped: 0, distance_unit: 'furlongs' },
  ]);
  await expect(fetchSchedule('v1', 'c1')).rejects.toThrow();
});
