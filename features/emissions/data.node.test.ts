/*
 * Runs the reads and the edit of smog results against a test database, and the explanation request
 * against a fake backend. Each test delivers raw rows in the stored column names, then checks what
 * the data functions make of them, so the tolerance for odd stored values is pinned here. The last
 * cases read the same rows through the maintenance feature's inspection data.
 */
import { db } from '@/data/db';
import { fetchInspectionData } from '@/features/maintenance/inspections';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installEmissions } from '@/test/support/fakeBackend/emissions';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import {
  fetchExplanation,
  fetchLatestResult,
  fetchResult,
  fetchResultForService,
  fetchSmogByService,
  requestExplanation,
  ResultGoneError,
  updateResult,
} from './data';
import type { EmissionsExplanation } from './types';
import type { EmissionsFinding } from '@/lib/rules';

const backend = fakeBackendForFile();
let local: TestDatabase;

// Each test opens and connects its own database, and the hook below closes it, so ids such as 'e1'
// can be reused from test to test.
beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

const fail: EmissionsFinding = { kind: 'code', label: 'P0420', value: null, limit: null, unit: null, status: 'fail' };
/**
 * A second valid finding, of another kind, used to show that elements after a bad one survive.
 */
const check: EmissionsFinding = { kind: 'check', label: 'MIL flashing', value: null, limit: null, unit: null, status: 'fail' };

const explanation: EmissionsExplanation = {
  urgency: 'soon',
  headline: 'Catalyst below threshold',
  plain_words: 'Your catalytic converter is tired.',
  before_you_leave: [],
  findings: [],
  watch: [],
  see_a_pro: false,
  fix_by: null,
  fix_by_source: null,
};

/**
 * `fields` is spread last, so a test can override any default, as with `vehicle_id: 'v2'` or
 * `service_record_id: null`. Only `id` has to be given.
 */
const row = (fields: { id: string } & Record<string, unknown>) => ({
  vehicle_id: 'v1',
  tested_on: '2026-04-01',
  result: 'fail',
  created_at: '2026-04-01T10:00:00Z',
  ...fields,
});

// Three rows cover the normalising: 'PASS' becomes 'pass', an empty station name becomes null, and
// the odd values in the other two rows must not make the read fail.
it('reads a stored result with its values as the screens use them', async () => {
  await local.deliver('emissions_results', [
    row({
      id: 'e1',
      service_record_id: 's1',
      result: 'PASS',
      test_type: 'obd',
      odometer: 52000,
      distance_unit: 'km',
      certificate_number: 'AB123',
      station_name: '',
      region: 'US-CA',
      updated_at: '2026-04-02T08:00:00Z',
      findings: JSON.stringify([fail]),
    }),
    row({ id: 'e2', service_record_id: 's2', result: ' Fail ', test_type: 'visual', findings: 'not json' }),
    row({ id: 'e3', service_record_id: 's3', result: '' }),
  ]);
  expect(await fetchResult('e1')).toEqual({
    id: 'e1',
    vehicleId: 'v1',
    serviceRecordId: 's1',
    result: 'pass',
    testedOn: '2026-04-01',
    odometer: 52000,
    distanceUnit: 'km',
    updatedAt: '2026-04-02T08:00:00Z',
    testType: 'obd',
    certificateNumber: 'AB123',
    stationName: null,
    region: 'US-CA',
    findings: [fail],
    findingsComplete: true,
  });
  // ' Fail ' is trimmed and lowercased, 'visual' is not a known test type and reads as null, and
  // the broken JSON gives no findings but marks the list incomplete.
  expect(await fetchResultForService('s2')).toMatchObject({ id: 'e2', result: 'fail', testType: null, findings: [], findingsComplete: false });
  // An empty verdict reads as 'fail' here, while `fetchSmogByService` skips rows without a
  // readable one.
  expect(await fetchResult('e3')).toMatchObject({ result: 'fail', odometer: null, distanceUnit: null });
  expect(await fetchResult('nope')).toBeNull();
});

it('drops one bad finding and keeps the good ones', async () => {
  // Silences the warning and counts it: one dropped element must give exactly one report.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const odd = { kind: 'sniff', label: 'Smell', value: null, limit: null, unit: null, status: 'fail' };
  await local.deliver('emissions_results', [row({ id: 'e1', service_record_id: 's1', findings: JSON.stringify([fail, odd, check]) })]);
  // Two of three elements pass the schema, so `findingsComplete` is false and an edit can tell
  // that writing the list back would lose one.
  expect(await fetchResult('e1')).toMatchObject({ findings: [fail, check], findingsComplete: false });
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});

// 'e3' was created last but tested in March, so the test day decides first. 'e1' and 'e2' share a
// day, and creation at 12:00 beats 09:00.
it('takes the later made of two results on one day as the latest', async () => {
  await local.deliver('emissions_results', [
    row({ id: 'e1', service_record_id: 's1', created_at: '2026-04-01T12:00:00Z' }),
    row({ id: 'e2', service_record_id: 's2', created_at: '2026-04-01T09:00:00Z' }),
    row({ id: 'e3', service_record_id: 's3', tested_on: '2026-03-01', created_at: '2026-05-01T09:00:00Z' }),
  ]);
  expect((await fetchLatestResult('v1'))?.id).toBe('e1');
  expect(await fetchLatestResult('v2')).toBeNull();
});

// 'maybe' is no verdict, 'e4' has no service record to serve as a key, and 'e5' belongs to another
// vehicle, which leaves two entries.
it('maps service records to their readable results only', async () => {
  await local.deliver('emissions_results', [
    row({ id: 'e1', service_record_id: 's1', result: 'pass' }),
    row({ id: 'e2', service_record_id: 's2', result: 'FAIL' }),
    row({ id: 'e3', service_record_id: 's3', result: 'maybe' }),
    row({ id: 'e4', service_record_id: null }),
    row({ id: 'e5', service_record_id: 's5', vehicle_id: 'v2' }),
  ]);
  expect([...(await fetchSmogByService('v1')).entries()]).toEqual([
    ['s1', { id: 'e1', result: 'pass' }],
    ['s2', { id: 'e2', result: 'fail' }],
  ]);
});

// `EmissionsInput` has no odometer or unit, so the stored 1000 and 'mi' must come through the edit
// untouched.
it('changes a result but keeps its odometer and unit, and fails on a gone row', async () => {
  await local.deliver('emissions_results', [
    row({ id: 'e1', service_record_id: 's1', odometer: 1000, distance_unit: 'mi', findings: '[]' }),
  ]);
  const input = {
    testedOn: '2026-04-03',
    region: 'US-NY',
    testType: 'tailpipe' as const,
    result: 'pass' as const,
    certificateNumber: 'C1',
    stationName: 'Main St',
    findings: [fail],
  };
  await updateResult('e1', input);
  const changed = await fetchResult('e1');
  expect(changed).toMatchObject({
    testedOn: '2026-04-03',
    region: 'US-NY',
    testType: 'tailpipe',
    result: 'pass',
    certificateNumber: 'C1',
    stationName: 'Main St',
    findings: [fail],
    odometer: 1000,
    distanceUnit: 'mi',
  });
  // The delivered row had no `updated_at`, so a value here was written by the edit itself.
  expect(changed?.updatedAt).not.toBeNull();
  await expect(updateResult('gone', input)).rejects.toBeInstanceOf(ResultGoneError);
  // Still one row: the failed edit of 'gone' inserted nothing.
  expect(await db.getAll('SELECT id FROM emissions_results')).toHaveLength(1);
});

it('leaves the stored findings as they are when told to keep them', async () => {
  // The second element would be dropped on reading, so any rewrite from the parsed list would
  // change this text.
  const text = JSON.stringify([fail, { kind: 'sniff', label: 'Smell' }]);
  await local.deliver('emissions_results', [row({ id: 'e1', service_record_id: 's1', findings: text })]);
  await updateResult(
    'e1',
    { testedOn: '2026-04-03', region: null, testType: null, result: 'fail', certificateNumber: 'C2', stationName: null, findings: [] },
    { keepFindings: true },
  );
  // Reads the raw columns, since `fetchResult` would hide a change to the unreadable element. The
  // new certificate number proves that the rest of the edit was written.
  expect(await db.get('SELECT findings, certificate_number FROM emissions_results')).toEqual({ findings: text, certificate_number: 'C2' });
});

// 'x2' is valid JSON with an unknown urgency and 'x3' is broken JSON; both read as null, just like
// 'e4', which has no row.
it('reads a stored explanation, and none when it fails its schema', async () => {
  await local.deliver('emissions_explanations', [
    { id: 'x1', result_id: 'e1', vehicle_id: 'v1', explanation: JSON.stringify(explanation), level: 'basic', explain_count: 2, explained_at: '2026-04-01T11:00:00Z' },
    { id: 'x2', result_id: 'e2', vehicle_id: 'v1', explanation: JSON.stringify({ ...explanation, urgency: 'whenever' }), level: 'basic' },
    { id: 'x3', result_id: 'e3', vehicle_id: 'v1', explanation: '{', level: 'basic', explain_count: 'two' },
  ]);
  expect(await fetchExplanation('e1')).toEqual({
    explanation,
    level: 'basic',
    explainCount: 2,
    explainedAt: '2026-04-01T11:00:00Z',
  });
  expect(await fetchExplanation('e2')).toBeNull();
  expect(await fetchExplanation('e3')).toBeNull();
  expect(await fetchExplanation('e4')).toBeNull();
});

describe('requestExplanation', () => {
  it('answers a known result, 409 for an unknown one and a refusal code', async () => {
    const explain = installEmissions(backend);
    explain.know('e1', explanation, 'advanced', '2026-04-01T11:00:00Z');
    expect(await requestExplanation('e1', true)).toEqual({
      state: 'ok',
      explanation,
      level: 'advanced',
      explainedAt: '2026-04-01T11:00:00Z',
    });
    // 'e9' was not made known, and the fake's 409 becomes 'not_synced', the outcome
    // `useExplanation` waits on and retries.
    expect(await requestExplanation('e9', false)).toEqual({ state: 'not_synced' });
    explain.refuseNext('explain_daily_limit');
    expect(await requestExplanation('e1', false)).toEqual({ state: 'error', code: 'explain_daily_limit' });
    // The unknown and the refused request are recorded too, each with the `reexplain` flag it was
    // called with.
    expect(explain.bodies()).toEqual([
      { resultId: 'e1', reexplain: true },
      { resultId: 'e9', reexplain: false },
      { resultId: 'e1', reexplain: false },
    ]);
  });

  // A malformed reply rejects instead of becoming an 'error' outcome, so callers need a catch
  // besides the check of `state`.
  it('rejects a reply that fails its schema', async () => {
    const explain = installEmissions(backend);
    explain.know('e1', { ...explanation, see_a_pro: 'yes' });
    await expect(requestExplanation('e1', false)).rejects.toThrow();
  });
});

// Case and surrounding spaces do not matter here either. A blank result counts as no failed check,
// although `fetchResult` reads it as 'fail'.
it.each([
  ['FAIL', ['2026-04-01']],
  [' fail ', ['2026-04-01']],
  ['PASS', []],
  ['', []],
])('counts a stored result %j as a failed smog check the same way', async (stored, failed) => {
  // The service date equals the default `tested_on` of `row`, so these cases do not show which of
  // the two supplies the failed date.
  await local.deliver('service_records', [{ id: 's1', vehicle_id: 'v1', service_date: '2026-04-01' }]);
  await local.deliver('service_record_items', [
    { id: 'i1', service_record_id: 's1', vehicle_id: 'v1', item_code: 'emissions_inspection' },
  ]);
  await local.deliver('emissions_results', [row({ id: 'e1', service_record_id: 's1', result: stored })]);
  expect((await fetchInspectionData('v1')).failedDates?.emissions).toEqual(failed);
});
