// A registration write reaches the backend row with exactly the columns it
// set, also from a phone that does not hold the row yet (its insert meets the
// backend's row for the vehicle and becomes an update), across a restart
// between the write and the upload.
import type { SupabaseClient } from '@supabase/supabase-js';

import { db } from '@/data/db';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { backendMirror, openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { regionChange, saveRegistration, type RegistrationPatch } from './inspections';

const USER = { email: 'ana@example.com', password: 'correct horse' };
const backend = fakeBackendForFile({ port: 0 });
const mirror = () => backendMirror(backend.rest, ['vehicle_registration']);
let client: SupabaseClient;
let local: TestDatabase;

const SET_UP = {
  id: 'reg-backend',
  vehicle_id: 'v1',
  region_code: 'US-CA',
  emissions_area_required: true,
  safety_area_required: false,
  emissions_due_on: '2025-03-01',
  emissions_due_set_at: '2024-03-01',
  safety_due_on: '2025-04-01',
  safety_due_set_at: '2024-04-01',
  card_dismissed_at: null,
};
const DISMISSED_AT = '2024-06-01T08:00:00.000Z';

beforeAll(() => {
  client = backend.createClient();
});
beforeEach(async () => {
  backend.auth.addUser(USER);
  await client.auth.signInWithPassword(USER);
  backend.rest.seed('vehicle_registration', [SET_UP]);
  // One row per vehicle, as on the backend.
  backend.rest.onWrite('vehicle_registration', (write) => {
    if (write.kind !== 'insert') return;
    const rows = backend.rest.rows('vehicle_registration');
    if (write.rows.some((sent) => rows.some((row) => row.vehicle_id === sent.vehicle_id))) {
      return { status: 409, code: '23505', message: 'duplicate key value violates unique constraint "vehicle_registration_vehicle_id_key"' };
    }
  });
  local = await openTestDatabase({ client, mirror: mirror() });
});
afterEach(async () => {
  await local.close();
  await client.auth.signOut({ scope: 'local' });
});

/** The app stops with the write still queued, starts again and uploads. */
async function restartAndUpload() {
  const { folder, key } = local;
  await local.close({ keepFiles: true });
  local = await openTestDatabase({ folder, key: key ?? undefined, client, mirror: mirror() });
  await local.connect();
  await local.waitForUploads();
}

const rejections = () => db.getAll('SELECT code FROM sync_rejections');

describe('on a phone that does not hold the row yet', () => {
  it.each<[string, RegistrationPatch, Record<string, unknown>]>([
    ['"Not now" on the card', { card_dismissed_at: DISMISSED_AT }, { card_dismissed_at: DISMISSED_AT }],
    ['the same region picked again', regionChange(null, 'US-CA') ?? {}, {}],
    ['a typed day cleared', { safety_due_on: null, safety_due_set_at: null }, { safety_due_on: null, safety_due_set_at: null }],
  ])('%s changes only its columns of the backend row', async (_case, patch, changed) => {
    await saveRegistration('v1', patch);
    await restartAndUpload();

    expect(backend.rest.rows('vehicle_registration')).toEqual([{ ...SET_UP, ...changed }]);
    // Sync brings the backend row in place of the phone's own.
    expect(await db.getAll('SELECT id, region_code, emissions_area_required FROM vehicle_registration')).toEqual([
      { id: 'reg-backend', region_code: 'US-CA', emissions_area_required: 1 },
    ]);
    expect(await rejections()).toEqual([]);
  });

  it('sends a row written whole, naming no columns, whole: nulls included', async () => {
    await db.execute("INSERT INTO vehicle_registration (id, vehicle_id, region_code) VALUES ('v1', 'v1', 'US-NY')");
    await restartAndUpload();
    expect(backend.rest.rows('vehicle_registration')).toEqual([
      {
        ...SET_UP,
        region_code: 'US-NY',
        emissions_area_required: null,
        safety_area_required: null,
        emissions_due_on: null,
        emissions_due_set_at: null,
        safety_due_on: null,
        safety_due_set_at: null,
      },
    ]);
  });
});

it("changes the region of the row the phone holds, clearing the old region's answers and days and keeping the dismissal", async () => {
  // The county's safety question is not answered yet.
  backend.rest.define('vehicle_registration', {}, [{ ...SET_UP, safety_area_required: null, card_dismissed_at: DISMISSED_AT }]);
  await local.connect();
  await local.sync.publish();
  await local.waitForSync();
  expect(await db.getAll('SELECT id FROM vehicle_registration')).toEqual([{ id: 'reg-backend' }]);
  await local.db.disconnect();

  // Another member answers the county question meanwhile; this phone, offline, has not seen it.
  backend.rest.define('vehicle_registration', {}, [{ ...SET_UP, card_dismissed_at: DISMISSED_AT, safety_area_required: true }]);
  await saveRegistration('v1', regionChange('US-CA', 'US-NY') ?? {});
  await restartAndUpload();

  expect(backend.rest.rows('vehicle_registration')).toEqual([
    {
      ...SET_UP,
      region_code: 'US-NY',
      emissions_area_required: null,
      safety_area_required: null,
      emissions_due_on: null,
      emissions_due_set_at: null,
      safety_due_on: null,
      safety_due_set_at: null,
      card_dismissed_at: DISMISSED_AT,
    },
  ]);
  expect(await rejections()).toEqual([]);
});
