/*
 * Checks `roadsideNumber` against a real test database instead of a mocked query, so its SQL
 * filters and ordering are exercised. One database holds four vehicles and their access rows for
 * the whole run; each test adds insurance papers through `papers`, which notes their ids in
 * `delivered` so that `afterEach` can remove them. Papers left behind would compete in the next
 * test, because the lookup picks one row among all that match. The monitoring module is imported
 * as a namespace so that `reportError` can be spied on.
 */
import * as monitoring from '@/lib/monitoring';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { roadsideNumber } from './roadside';
import { addDays, toIsoDate } from '@/lib/rules';

/**
 * Pads the number to the twelve digits of the last group: 11 gives an id ending in 000000000011.
 * Users take 1 and 2, vehicles 11 to 14, access rows 21 to 24 and papers 101 upwards, so the
 * ranges must not run into each other.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const USER = uuid(1);
const OTHER = uuid(2);
const [OWNED, SOLD, SHARED, ELSE] = [uuid(11), uuid(12), uuid(13), uuid(14)];

/**
 * Days are relative to the run, so the cases do not age. `roadsideNumber` reads the clock itself
 * and also uses `toIsoDate`, which keeps both sides on the same day format.
 */
const today = toIsoDate(new Date());
const yesterday = addDays(today, -1);
const nextYear = addDays(today, 365);

let local: TestDatabase;
/**
 * Counts papers over the whole run and is not reset between tests, so no paper id is used twice.
 */
let docs = 0;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicles', [
    { id: OWNED, status: 'active' },
    { id: SOLD, status: 'sold' },
    { id: SHARED, status: 'active' },
    { id: ELSE, status: 'active' },
  ]);
  await local.deliver('vehicle_access', [
    { id: uuid(21), vehicle_id: OWNED, user_id: USER, role: 'owner' },
    { id: uuid(22), vehicle_id: SOLD, user_id: USER, role: 'owner' },
    { id: uuid(23), vehicle_id: SHARED, user_id: USER, role: 'editor' },
    { id: uuid(24), vehicle_id: ELSE, user_id: OTHER, role: 'owner' },
  ]);
});
afterAll(() => local.close());

let delivered: string[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // A test that adds no paper, such as the failed lookup, leaves the list empty and skips the
  // removal.
  if (delivered.length) await local.remove('documents', delivered);
  delivered = [];
});

type Doc = {
  vehicle_id: string;
  phone: string | null;
  provider?: string | null;
  expires_on?: string | null;
  type?: string;
  created_at?: string;
};

/**
 * Fills in what a case leaves out: an insurance paper with no provider, no expiry and a fixed
 * creation time. A case therefore names only the fields that decide its outcome.
 */
async function papers(...list: Doc[]) {
  const rows = list.map((doc) => {
    docs += 1;
    return {
      id: uuid(100 + docs),
      vehicle_id: doc.vehicle_id,
      type: doc.type ?? 'insurance',
      provider: doc.provider ?? null,
      roadside_phone: doc.phone,
      expires_on: doc.expires_on ?? null,
      created_at: doc.created_at ?? '2024-01-01T00:00:00.000Z',
    };
  });
  // The ids are noted before the delivery, so the clean-up also covers a delivery that fails
  // halfway.
  delivered.push(...rows.map((row) => row.id));
  await local.deliver('documents', rows);
}

it('answers none without a vehicle and a user, and when nothing matches', async () => {
  await papers({ vehicle_id: OWNED, phone: '800-111' });
  // Returns before any query; the next call does query, and finds nothing because the only paper
  // belongs to another vehicle.
  expect(await roadsideNumber(null, null)).toBeNull();
  expect(await roadsideNumber(ELSE, OTHER)).toBeNull();
});

it('from Home offers only owned active vehicles; from a vehicle, that vehicle whatever the role or status', async () => {
  await papers(
    { vehicle_id: SOLD, phone: '800-SOLD', expires_on: nextYear },
    { vehicle_id: SHARED, phone: '800-SHARED', expires_on: nextYear },
    { vehicle_id: ELSE, phone: '800-ELSE', expires_on: nextYear },
  );
  // Each paper fails a different condition of the owned-and-active filter: SOLD the status, SHARED
  // the role, ELSE the user.
  expect(await roadsideNumber(null, USER)).toBeNull();
  expect(await roadsideNumber(SHARED, USER)).toEqual({ phone: '800-SHARED', provider: null });
  expect(await roadsideNumber(SOLD, null)).toEqual({ phone: '800-SOLD', provider: null });

  await papers(
    { vehicle_id: OWNED, phone: '800-EXPIRED', provider: 'Acme', expires_on: `${yesterday}T00:00:00Z` },
    { vehicle_id: OWNED, phone: '800-MINE', provider: 'Acme' },
  );
  expect(await roadsideNumber(null, USER)).toEqual({ phone: '800-MINE', provider: 'Acme' });
});

// Each row gives the test name, the papers and the expected phone. In the second case the undated
// paper is also the newer one, so it would win if creation time were compared before the expiry.
it.each<[string, Doc[], string | null]>([
  ['an expired paper is skipped, one expiring today used', [
    { vehicle_id: OWNED, phone: 'expired', expires_on: yesterday },
    { vehicle_id: OWNED, phone: 'today', expires_on: `${today}T23:59:59Z` },
  ], 'today'],
  ['a paper without expiry only when no valid dated one exists', [
    { vehicle_id: OWNED, phone: 'undated', created_at: '2025-01-01T00:00:00Z' },
    { vehicle_id: OWNED, phone: 'dated', expires_on: nextYear },
  ], 'dated'],
  ['an undated paper when the dated one expired', [
    { vehicle_id: OWNED, phone: 'undated' },
    { vehicle_id: OWNED, phone: 'expired', expires_on: yesterday },
  ], 'undated'],
  ['the later expiry, then the newer paper', [
    { vehicle_id: OWNED, phone: 'soon', expires_on: addDays(today, 10) },
    { vehicle_id: OWNED, phone: 'late-old', expires_on: nextYear, created_at: '2023-01-01T00:00:00Z' },
    { vehicle_id: OWNED, phone: 'late-new', expires_on: nextYear, created_at: '2024-06-01T00:00:00Z' },
  ], 'late-new'],
  ['never another type of paper, nor one without a number', [
    { vehicle_id: OWNED, phone: 'registration', type: 'registration' },
    { vehicle_id: OWNED, phone: null, expires_on: nextYear },
  ], null],
])('%s', async (_case, list, phone) => {
  await papers(...list);
  // Both query branches must agree here, since OWNED is the user's only active owned vehicle.
  const forVehicle = await roadsideNumber(OWNED, USER);
  const fromHome = await roadsideNumber(null, USER);
  expect(forVehicle?.phone ?? null).toBe(phone);
  expect(fromHome?.phone ?? null).toBe(phone);
});

it('reports a failed lookup and answers none', async () => {
  const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // Rejects one call only, and has to be set on the same database object the lookup uses.
  jest.spyOn(local.db, 'getOptional').mockRejectedValueOnce(new Error('disk I/O error'));
  expect(await roadsideNumber(OWNED, USER)).toBeNull();
  expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk I/O error' }));
});
