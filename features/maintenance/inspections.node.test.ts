/*
 * Runs the inspection reads and writes of a vehicle against a test database that is opened anew
 * before each test and closed after it. Delivered rows stand for data that came through sync; the
 * reads turn them into test days, answers and a latest smog result. The writes start from tables
 * without such rows or from one synced row, and are judged by the stored row and, in one test, by
 * the queue of pending uploads. The region change is a pure function and needs no rows.
 */
import { db } from '@/data/db';
import { fetchLatestResult } from '@/features/emissions/data';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { fetchInspectionData, regionChange, saveRegistration, type RegistrationPatch } from './inspections';

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

/**
 * Vehicle v2 has the newest service, so a read that lost its vehicle filter would show 2026-05-01
 * among the days of v1.
 */
async function seedHistory() {
  await local.deliver('service_records', [
    { id: 's1', vehicle_id: 'v1', service_date: '2026-03-01' },
    { id: 's2', vehicle_id: 'v1', service_date: '2026-04-01' },
    { id: 's3', vehicle_id: 'v2', service_date: '2026-05-01' },
  ]);
  // i4 is no inspection and must drop out. i1 and i2 share service s1, so the failing smog result
  // of s1 is paired with the safety item too.
  await local.deliver('service_record_items', [
    { id: 'i1', service_record_id: 's1', vehicle_id: 'v1', item_code: 'emissions_inspection' },
    { id: 'i2', service_record_id: 's1', vehicle_id: 'v1', item_code: 'safety_inspection' },
    { id: 'i3', service_record_id: 's2', vehicle_id: 'v1', item_code: 'emissions_inspection' },
    { id: 'i4', service_record_id: 's2', vehicle_id: 'v1', item_code: 'engine_oil' },
    { id: 'i5', service_record_id: 's3', vehicle_id: 'v2', item_code: 'emissions_inspection' },
  ]);
  await local.deliver('emissions_results', [
    { id: 'e1', vehicle_id: 'v1', service_record_id: 's1', tested_on: '2026-03-01', result: 'fail', created_at: '2026-03-01T10:00:00Z' },
    { id: 'e2', vehicle_id: 'v1', service_record_id: 's2', tested_on: '2026-04-01', result: 'pass', created_at: '2026-04-01T10:00:00Z' },
  ]);
  // b2 names an inspection but has no day, so it must add nothing to the emissions days.
  await local.deliver('vehicle_item_baselines', [
    { id: 'b1', vehicle_id: 'v1', item_code: 'safety_inspection', done_on: '2025-06-01' },
    { id: 'b2', vehicle_id: 'v1', item_code: 'emissions_inspection', done_on: null },
  ]);
  // Two registrations compete for the expiry day, and the insurance paper expires later than both
  // to show that its type keeps it out.
  await local.deliver('documents', [
    { id: 'd1', vehicle_id: 'v1', type: 'inspection', issued_on: '2026-03-01' },
    { id: 'd2', vehicle_id: 'v1', type: 'registration', expires_on: '2027-05-01' },
    { id: 'd3', vehicle_id: 'v1', type: 'registration', expires_on: '2026-05-01' },
    { id: 'd4', vehicle_id: 'v1', type: 'insurance', expires_on: '2030-01-01' },
  ]);
}

it('reads the test days from services, smog results, baselines and papers, without a registration row', async () => {
  await seedHistory();
  const data = await fetchInspectionData('v1');
  expect(data.registration).toBeNull();
  // Emissions has one done day, as the test of 2026-03-01 failed. That failure does not touch the
  // safety item of the same service. Safety gets 2026-03-01 from the service, 2025-06-01 from the
  // baseline and 2026-03-01 again from the inspection paper: duplicates stay, in that order.
  expect({ done: data.doneDates, failed: data.failedDates }).toEqual({
    done: { emissions: ['2026-04-01'], safety: ['2026-03-01', '2025-06-01', '2026-03-01'] },
    failed: { emissions: ['2026-03-01'], safety: [] },
  });
  expect(data.registrationExpiresOn).toBe('2027-05-01');
});

it('counts each smog result of one service, as the day failed or passed', async () => {
  await local.deliver('service_records', [{ id: 's1', vehicle_id: 'v1', service_date: '2026-03-01' }]);
  await local.deliver('service_record_items', [
    { id: 'i1', service_record_id: 's1', vehicle_id: 'v1', item_code: 'emissions_inspection' },
  ]);
  // One item with two results becomes two rows of the same day, so a failed test and its passed
  // retest both count and neither hides the other.
  await local.deliver('emissions_results', [
    { id: 'e1', vehicle_id: 'v1', service_record_id: 's1', tested_on: '2026-03-01', result: 'fail' },
    { id: 'e2', vehicle_id: 'v1', service_record_id: 's1', tested_on: '2026-03-01', result: 'pass' },
  ]);
  const data = await fetchInspectionData('v1');
  expect({ done: data.doneDates.emissions, failed: data.failedDates.emissions }).toEqual({
    done: ['2026-03-01'],
    failed: ['2026-03-01'],
  });
});

// The database holds the answers as 1, 0 or null. Null means not answered and must not turn into
// false.
it.each([
  [1, true],
  [0, false],
  [null, null],
])('reads a stored county answer %j as %j', async (stored, read) => {
  // The empty due day must read as null, like a day never set.
  await local.deliver('vehicle_registration', [
    { id: 'r1', vehicle_id: 'v1', region_code: 'US-CA', emissions_area_required: stored, emissions_due_on: '' },
  ]);
  const { registration } = await fetchInspectionData('v1');
  expect(registration).toMatchObject({ id: 'r1', region_code: 'US-CA', emissions_area_required: read, emissions_due_on: null });
});

const stored = () => db.getAll<Record<string, unknown>>('SELECT * FROM vehicle_registration');

it('inserts a first row under the vehicle id with only the patched columns, then updates only those', async () => {
  await saveRegistration('v1', { region_code: 'US-CA', emissions_area_required: true });
  // The insert names only the patched columns, so the safety answer stays null, and true is stored
  // as 1.
  expect(await stored()).toEqual([
    expect.objectContaining({ id: 'v1', vehicle_id: 'v1', region_code: 'US-CA', emissions_area_required: 1, safety_area_required: null }),
  ]);
  await saveRegistration('v1', { emissions_due_on: '2026-12-01', emissions_due_set_at: '2026-11-15' });
  // False must be stored as 0: null would read back as an unanswered question.
  await saveRegistration('v1', { safety_area_required: false });
  expect(await stored()).toEqual([
    expect.objectContaining({
      id: 'v1',
      region_code: 'US-CA',
      emissions_area_required: 1,
      safety_area_required: 0,
      emissions_due_on: '2026-12-01',
      emissions_due_set_at: '2026-11-15',
    }),
  ]);
  // The queue keeps the writes in order: the insert is a PUT, and each later save a PATCH of the
  // same row.
  const queued = await db.getAll<{ op: string }>("SELECT json_extract(data, '$.op') AS op FROM ps_crud ORDER BY id");
  expect(queued.map((entry) => entry.op)).toEqual(['PUT', 'PATCH', 'PATCH']);
});

it('updates a synced row that has another id', async () => {
  await local.deliver('vehicle_registration', [{ id: 'r1', vehicle_id: 'v1', region_code: 'US-NY' }]);
  // The row is looked up by vehicle, not by id; a lookup by id v1 would miss r1 and add a second
  // row for the vehicle.
  await saveRegistration('v1', { card_dismissed_at: '2026-11-15T10:00:00.000Z' });
  expect(await stored()).toEqual([expect.objectContaining({ id: 'r1', region_code: 'US-NY', card_dismissed_at: '2026-11-15T10:00:00.000Z' })]);
});

it('writes nothing for an empty patch, and refuses a key that is no column', async () => {
  await saveRegistration('v1', {});
  // The cast gets past the type, which allows only column names. The patch also holds a valid
  // column, so the empty table below shows that the whole patch is refused, not just the bad key.
  const bad = { region_code: 'US-CA', 'region_code = 1; DROP TABLE x; --': 1 } as unknown as RegistrationPatch;
  await expect(saveRegistration('v1', bad)).rejects.toThrow('Not a registration column');
  expect(await stored()).toEqual([]);
});

it('clears the answers and typed days of a changed region, but not for the same one or where none was set', () => {
  expect(regionChange('US-CA', 'US-CA')).toBeNull();
  expect(regionChange(null, 'US-CA')).toEqual({ region_code: 'US-CA' });
  // The dismissal of the card is not among the cleared columns, so it outlives a change of region.
  expect(regionChange('US-CA', 'US-NY')).toEqual({
    region_code: 'US-NY',
    emissions_area_required: null,
    safety_area_required: null,
    emissions_due_on: null,
    emissions_due_set_at: null,
    safety_due_on: null,
    safety_due_set_at: null,
  });
});

it("reads the vehicle's latest smog result", async () => {
  expect(await fetchLatestResult('v1')).toBeNull();
  await seedHistory();
  // e2 wins over the failed e1 as the later test.
  expect(await fetchLatestResult('v1')).toMatchObject({ id: 'e2', result: 'pass', testedOn: '2026-04-01' });
});
