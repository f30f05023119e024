/*
 * Checks how one queued local change becomes requests to the backend, and which error code comes
 * out when it fails. A case typically prepares rows or faults in a fake backend, passes an entry
 * to uploadChange through a Supabase client, and compares the stored rows, the requests and the
 * error. The code matters to the caller, because isPermanent separates refusals that a retry can't
 * cure from failures that may pass. Where the phone and the backend know a row by different ids, a
 * small id store is passed along as well.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { columnsMetadata, isPermanent, UploadError, uploadChange, WRITABLE, type BackendIds, type UploadEntry } from '@/data/upload';
import { json, fakeBackendForFile, type Row } from '@/test/support/fakeBackend';

const backend = fakeBackendForFile({ port: 0 });
let client: SupabaseClient;

beforeAll(() => {
  client = backend.createClient();
});

/** A unique constraint on `columns`, as the backend has for natural keys. */
function uniqueOn(table: string, columns: string[]): void {
  backend.rest.onWrite(table, (write) => {
    // Updates pass unchecked, so the PATCH that follows a refused insert can reach the row that
    // caused the clash.
    if (write.kind !== 'insert') return;
    const rows = backend.rest.rows(table);
    // Null equals null here, unlike in a SQL unique constraint, so name only columns that hold
    // values in the test.
    const clash = write.rows.some((sent) => rows.some((row) => columns.every((c) => row[c] === sent[c])));
    if (clash) return { status: 409, code: '23505', message: `duplicate key value violates unique constraint "${table}_key"` };
  });
}

/**
 * Gives method and table, such as "PATCH vehicles". Reads are listed too, so an exact match also
 * proves that no GET was made.
 */
const writes = () =>
  backend.requests
    .filter((r) => r.path.startsWith('/rest/v1/'))
    .map((r) => `${r.method} ${r.path.slice('/rest/v1/'.length)}`);

/**
 * The index counts requests other than GET: after an insert turned into an update, 0 is the POST
 * and 1 is the PATCH.
 */
const sentBody = (index = 0) => backend.requests.filter((r) => r.method !== 'GET')[index]?.body as Row;

/** Backend ids of turned inserts kept in memory, as the connector keeps them in the local table. */
function memoryIds(known: Record<string, string> = {}): BackendIds & { known: Record<string, string> } {
  // `known` is exposed so that a test can fill it beforehand and inspect it afterwards. Its keys
  // join table and phone id, as in "vehicle_registration:v1".
  return {
    known,
    get: async (table, rowId) => known[`${table}:${rowId}`] ?? null,
    set: async (table, rowId, backendId) => {
      known[`${table}:${rowId}`] = backendId;
    },
  };
}

async function failure(entry: UploadEntry, ids?: BackendIds): Promise<UploadError> {
  try {
    await uploadChange(client, entry, ids);
  } catch (error) {
    expect(error).toBeInstanceOf(UploadError);
    return error as UploadError;
  }
  // Stands outside the try block; inside it, the catch would take this error and fail on its class
  // instead of saying that the upload succeeded.
  throw new Error('expected the entry to fail');
}

describe('isPermanent', () => {
  // Bad values, broken constraints and missing rights fail the same way however often the entry is
  // sent. A missing table, a serialization conflict or an expired login can pass later. An
  // unknown, empty or absent code counts as not permanent, so a change isn't given up for an
  // unclear reason.
  it.each([
    ['22P02', true],
    ['22001', true],
    ['23502', true],
    ['23503', true],
    ['23505', true],
    ['42501', true],
    ['PGRST_NOT_WRITABLE', true],
    ['PGRST_NOT_FOUND', true],
    ['42P01', false],
    ['40001', false],
    ['PGRST204', false],
    ['PGRST301', false],
    ['unknown', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s -> %s', (code, permanent) => {
    expect(isPermanent(code)).toBe(permanent);
  });
});

describe('the upload rules', () => {
  it('never send created_at or updated_at', () => {
    for (const rule of Object.values(WRITABLE)) {
      // Entries do carry these columns, as the cases below show, so the rule lists are what keeps
      // them from being sent.
      for (const column of [...rule.insert, ...rule.update]) expect(column).not.toMatch(/^(created_at|updated_at)$/);
    }
  });

  it('cover the 19 phone-written synced tables and feedback', () => {
    expect(Object.keys(WRITABLE)).toHaveLength(20);
  });
});

describe('uploadChange', () => {
  it('inserts the rule columns with booleans and JSON arrays converted', async () => {
    backend.rest.define('fuel_logs');
    backend.rest.define('expenses');
    backend.rest.define('emissions_results');
    // is_full is stored as 1 and has to arrive as true. created_at and local_extra are not among
    // the rule's columns and must not arrive at all.
    await uploadChange(client, {
      op: 'PUT',
      table: 'fuel_logs',
      id: 'f1',
      opData: { vehicle_id: 'v1', volume: 10.5, is_full: 1, notes: null, created_at: 'local', local_extra: 'x' },
    });
    // The phone holds a list as JSON text, while the backend has to receive a real array.
    await uploadChange(client, {
      op: 'PUT',
      table: 'expenses',
      id: 'e1',
      opData: { vehicle_id: 'v1', amount: 20, parts_item_codes: '["oil_filter","air_filter"]', created_at: 'local' },
    });
    await uploadChange(client, {
      op: 'PUT',
      table: 'emissions_results',
      id: 'r1',
      opData: { vehicle_id: 'v1', result: 'fail', findings: '[{"kind":"code","label":"P0420"}]', updated_at: 'x' },
    });
    // A column the entry leaves out is null on the phone and is sent as null.
    expect(backend.rest.rows('fuel_logs')).toEqual([
      {
        id: 'f1',
        vehicle_id: 'v1',
        filled_on: null,
        odometer: null,
        distance_unit: null,
        volume: 10.5,
        volume_unit: null,
        total_cost: null,
        currency: null,
        is_full: true,
        station: null,
        notes: null,
      },
    ]);
    expect(backend.rest.rows('expenses')).toEqual([
      {
        id: 'e1',
        vehicle_id: 'v1',
        category: null,
        amount: 20,
        currency: null,
        spent_on: null,
        recurrence: null,
        ends_on: null,
        description: null,
        notes: null,
        installed_service_id: null,
        parts_item_codes: ['oil_filter', 'air_filter'],
      },
    ]);
    expect(backend.rest.rows('emissions_results')).toEqual([
      {
        id: 'r1',
        vehicle_id: 'v1',
        service_record_id: null,
        tested_on: null,
        odometer: null,
        distance_unit: null,
        region: null,
        test_type: null,
        result: 'fail',
        certificate_number: null,
        station_name: null,
        findings: [{ kind: 'code', label: 'P0420' }],
      },
    ]);
  });

  // SQLite has no boolean type, so the phone stores numbers. Only 1 and true become true, and any
  // other number, such as 2, becomes false. Null stays null, so an unanswered question doesn't
  // turn into a "no".
  it.each([
    [1, true],
    [0, false],
    [null, null],
    [true, true],
    [2, false],
  ])('sends the boolean %s as %s', async (stored, sent) => {
    // The row has to exist, because an update that changes no row is an error.
    backend.rest.seed('service_records', [{ id: 's1', is_diy: null }]);
    await uploadChange(client, { op: 'PATCH', table: 'service_records', id: 's1', opData: { is_diy: stored } });
    expect(sentBody()).toEqual({ is_diy: sent });
  });

  it.each([
    ['text that does not parse', '["oil", '],
    ['JSON that is not a list', '{"a":1}'],
  ])('refuses a JSON-array column holding %s, permanently and without a request', async (_case, text) => {
    const error = await failure({ op: 'PATCH', table: 'vehicles', id: 'v1', opData: { usage_conditions: text } });
    // This is the code Postgres itself uses for text it can't parse, so the local refusal is
    // handled like one from the backend.
    expect(error.code).toBe('22P02');
    expect(isPermanent(error.code)).toBe(true);
    expect(writes()).toEqual([]);
  });

  it('ignores a repeated insert of a table without a natural key', async () => {
    backend.rest.seed('warranties', [{ id: 'w1', vehicle_id: 'v1', type: 'factory' }]);
    await uploadChange(client, { op: 'PUT', table: 'warranties', id: 'w1', opData: { vehicle_id: 'v1', type: 'other' } });
    // The stored type stays "factory": an insert sent a second time is taken as done and doesn't
    // overwrite the row.
    expect(backend.rest.rows('warranties')).toEqual([{ id: 'w1', vehicle_id: 'v1', type: 'factory' }]);
    expect(writes()).toEqual(['POST warranties']);
  });

  // Each case gives the table, its natural key, the backend's row, the phone's values and the
  // expected row. The backend's id survives although the phone sent "new". Columns the phone left
  // out become null, as in a first insert, so the update carries the whole row.
  it.each([
    [
      'vehicle_item_overrides by vehicle and item code',
      'vehicle_item_overrides',
      ['vehicle_id', 'item_code'],
      { id: 'old', vehicle_id: 'v1', item_code: 'oil', skipped: false },
      { vehicle_id: 'v1', item_code: 'oil', skipped: 1, notes: 'n' },
      {
        id: 'old',
        vehicle_id: 'v1',
        item_code: 'oil',
        skipped: true,
        normal_distance: null,
        normal_months: null,
        distance_unit: null,
        notes: 'n',
      },
    ],
    [
      'vehicle_item_baselines by vehicle and custom item',
      'vehicle_item_baselines',
      ['vehicle_id', 'custom_item_id'],
      { id: 'old', vehicle_id: 'v1', item_code: null, custom_item_id: 'c1', done_on: '2020-01-01' },
      { vehicle_id: 'v1', item_code: null, custom_item_id: 'c1', done_on: '2024-02-02', odometer: 5 },
      { id: 'old', vehicle_id: 'v1', item_code: null, custom_item_id: 'c1', done_on: '2024-02-02', odometer: 5, distance_unit: null },
    ],
    [
      'vehicle_registration by vehicle',
      'vehicle_registration',
      ['vehicle_id'],
      { id: 'v1', vehicle_id: 'v1', region_code: 'CA', emissions_area_required: null },
      { vehicle_id: 'v1', region_code: 'TX', emissions_area_required: 0 },
      {
        id: 'v1',
        vehicle_id: 'v1',
        region_code: 'TX',
        emissions_area_required: false,
        safety_area_required: null,
        emissions_due_on: null,
        emissions_due_set_at: null,
        safety_due_on: null,
        safety_due_set_at: null,
        card_dismissed_at: null,
      },
    ],
  ])('turns a repeated insert of %s into an update', async (_case, table, key, existing, local, expected) => {
    backend.rest.seed(table, [existing]);
    // The ids differ, so the clash comes from the natural key alone.
    uniqueOn(table, key);
    await uploadChange(client, { op: 'PUT', table, id: 'new', opData: local });
    expect(backend.rest.rows(table)).toEqual([expected]);
    // The update follows the refused insert directly, with no read in between to look up the row.
    expect(writes()).toEqual([`POST ${table}`, `PATCH ${table}`]);
  });

  // Both rows belong to the same vehicle, so matching by vehicle alone would change "a" as well.
  it('matches a baseline by its item code when it has one', async () => {
    backend.rest.seed('vehicle_item_baselines', [
      { id: 'a', vehicle_id: 'v1', item_code: 'oil', custom_item_id: null, done_on: null },
      { id: 'b', vehicle_id: 'v1', item_code: 'tires', custom_item_id: null, done_on: null },
    ]);
    uniqueOn('vehicle_item_baselines', ['vehicle_id', 'item_code']);
    await uploadChange(client, {
      op: 'PUT',
      table: 'vehicle_item_baselines',
      id: 'new',
      opData: { vehicle_id: 'v1', item_code: 'tires', custom_item_id: null, done_on: '2024-01-01' },
    });
    expect(backend.rest.rows('vehicle_item_baselines').map((r) => [r.id, r.done_on])).toEqual([
      ['a', null],
      ['b', '2024-01-01'],
    ]);
  });

  it('fails a repeated insert whose update changes no row with PGRST_NOT_ALLOWED', async () => {
    backend.rest.define('vehicle_item_overrides');
    // The insert is refused as a duplicate although the table is empty, so the update that follows
    // matches nothing. The same happens when the clashing row is hidden from the user.
    backend.rest.refuse('vehicle_item_overrides', { status: 409, code: '23505', message: 'duplicate key' }, { kinds: ['insert'] });
    const error = await failure({
      op: 'PUT',
      table: 'vehicle_item_overrides',
      id: 'o1',
      opData: { vehicle_id: 'v1', item_code: 'oil', skipped: 1 },
    });
    expect([error.code, error.message]).toEqual(['PGRST_NOT_ALLOWED', 'vehicle_item_overrides row not updated']);
  });

  it('updates only the rule columns and fails when no row changed', async () => {
    backend.rest.seed('vehicles', [{ id: 'v1', nickname: 'Old', status: 'active' }]);
    // `status` is not an update column, so "sold" is dropped without an error and the row stays
    // "active", while the other two values go through.
    await uploadChange(client, {
      op: 'PATCH',
      table: 'vehicles',
      id: 'v1',
      opData: { nickname: 'New', status: 'sold', usage_conditions: '["towing"]', updated_at: 'x' },
    });
    expect(backend.rest.rows('vehicles')).toEqual([
      { id: 'v1', nickname: 'New', status: 'active', usage_conditions: ['towing'] },
    ]);
    // The REST interface answers an update that matches no row with success, so the missing row
    // has to be noticed from the empty result.
    const error = await failure({ op: 'PATCH', table: 'vehicles', id: 'gone', opData: { nickname: 'x' } });
    expect([error.code, error.message]).toEqual(['PGRST_NOT_FOUND', 'vehicles row not found or not writable']);
  });

  // These tables take no updates. The entry ends without an error, so it counts as done and
  // doesn't hold up the ones behind it.
  it.each(['odometer_readings', 'service_files', 'document_files', 'fuel_files', 'expense_files', 'feedback'])(
    'sends nothing for a PATCH of %s',
    async (table) => {
      await uploadChange(client, { op: 'PATCH', table, id: 'x', opData: { storage_path: 'p', value: 1 } });
      expect(writes()).toEqual([]);
    },
  );

  // Unlike an update that has nothing to send, a delete that isn't offered is an error, raised
  // before any request is made.
  it.each(['vehicles', 'recalls', 'feedback', 'vehicle_registration'])(
    'refuses a DELETE of %s without a request',
    async (table) => {
      const error = await failure({ op: 'DELETE', table, id: 'x' });
      expect([error.code, error.message]).toEqual(['PGRST_NOT_DELETABLE', `${table} rows can't be deleted`]);
      expect(writes()).toEqual([]);
    },
  );

  it('deletes a row, succeeds when it is gone already, and fails when the backend keeps it', async () => {
    backend.rest.seed('warranties', [{ id: 'w1' }, { id: 'w2' }]);
    await uploadChange(client, { op: 'DELETE', table: 'warranties', id: 'w1' });
    // The row is already gone, which is what the entry wanted, so this call has to resolve.
    await uploadChange(client, { op: 'DELETE', table: 'warranties', id: 'w1' });
    expect(backend.rest.rows('warranties')).toEqual([{ id: 'w2' }]);
    // Row-level security hides the row from the delete but not from the read.
    backend.route({ path: '/rest/v1/warranties', method: 'DELETE' }, () => json([]));
    // The delete reports no row, yet w2 can still be read. That read is what tells a kept row from
    // one that was already gone.
    const error = await failure({ op: 'DELETE', table: 'warranties', id: 'w2' });
    expect([error.code, error.message]).toEqual(['PGRST_NOT_ALLOWED', 'warranties row not deletable']);
  });

  describe('a write that names its columns', () => {
    // The backend knows this row as "reg-backend", while the phone uses the vehicle's id "v1" for
    // it.
    const backendRow = {
      id: 'reg-backend',
      vehicle_id: 'v1',
      region_code: 'CA',
      emissions_area_required: true,
      safety_area_required: false,
      emissions_due_on: '2025-03-01',
      emissions_due_set_at: '2024-03-01',
      safety_due_on: '2025-04-01',
      safety_due_set_at: '2024-04-01',
      card_dismissed_at: null,
    };
    // The metadata names two columns but opData holds a value for one. The other,
    // emissions_due_on, was written as null, and without the metadata that null couldn't be told
    // from a column that was not touched.
    const dismissal = {
      op: 'PUT',
      table: 'vehicle_registration',
      id: 'v1',
      opData: { vehicle_id: 'v1', card_dismissed_at: '2024-06-01T08:00:00.000Z' },
      metadata: columnsMetadata(['card_dismissed_at', 'emissions_due_on']),
    } as const;

    it('inserts only those columns and the row its own, nulls of the write included', async () => {
      backend.rest.define('vehicle_registration');
      await uploadChange(client, dismissal);
      // The region and the other unnamed columns are left out instead of being sent as null.
      expect(sentBody()).toEqual({ id: 'v1', vehicle_id: 'v1', emissions_due_on: null, card_dismissed_at: '2024-06-01T08:00:00.000Z' });
    });

    it('turns a repeated insert into an update of only those columns, and remembers the backend row', async () => {
      backend.rest.seed('vehicle_registration', [backendRow]);
      uniqueOn('vehicle_registration', ['vehicle_id']);
      const ids = memoryIds();
      await uploadChange(client, dismissal, ids);
      // The second write is the update. The row's id and vehicle_id, which the insert did send,
      // are not part of it, and region_code "CA" stays as the backend has it.
      expect(sentBody(1)).toEqual({ emissions_due_on: null, card_dismissed_at: '2024-06-01T08:00:00.000Z' });
      expect(backend.rest.rows('vehicle_registration')).toEqual([
        { ...backendRow, emissions_due_on: null, card_dismissed_at: '2024-06-01T08:00:00.000Z' },
      ]);
      // Later changes under the phone's id "v1" can reach the backend row through this entry.
      expect(ids.known).toEqual({ 'vehicle_registration:v1': 'reg-backend' });
    });

    it('updates those columns, an unchanged one with the value it kept', async () => {
      backend.rest.seed('vehicle_registration', [backendRow]);
      await uploadChange(client, {
        op: 'PATCH',
        table: 'vehicle_registration',
        id: 'reg-backend',
        // The area answer was null before and after: the update leaves it out.
        opData: { region_code: 'NY', updated_at: 'x' },
        previousValues: { region_code: 'CA', emissions_area_required: null, safety_due_on: '2025-04-01' },
        metadata: columnsMetadata(['region_code', 'emissions_area_required']),
      });
      // region_code comes from opData. emissions_area_required is missing there and takes its null
      // from previousValues. safety_due_on has a previous value too but isn't named, so it stays
      // out.
      expect(sentBody()).toEqual({ region_code: 'NY', emissions_area_required: null });
    });
  });

  describe('a change of a phone id whose backend row has another id', () => {
    const backendRow = { id: 'old', vehicle_id: 'v1', item_code: 'oil', skipped: false, notes: null };
    const override = { table: 'vehicle_item_overrides', id: 'new' } as const;
    beforeEach(() => {
      // "old" is the row the phone calls "new"; "other" has the same id on both sides.
      backend.rest.seed('vehicle_item_overrides', [backendRow, { id: 'other', vehicle_id: 'v1', item_code: 'tires', notes: null }]);
    });
    const notes = () => backend.rest.rows('vehicle_item_overrides').map((r) => [r.id, r.notes]);

    it('updates the backend row its insert updated, and asks nothing more when the id is found', async () => {
      const ids = memoryIds({ 'vehicle_item_overrides:new': 'old' });
      await uploadChange(client, { ...override, op: 'PATCH', opData: { notes: 'n' } }, ids);
      await uploadChange(client, { ...override, op: 'PATCH', id: 'other', opData: { notes: 'own' } }, ids);
      expect(notes()).toEqual([
        ['old', 'n'],
        ['other', 'own'],
      ]);
      // The first change tries "new", finds no row and then updates "old", which makes two
      // requests. The second finds "other" at once and needs one.
      expect(writes()).toEqual(['PATCH vehicle_item_overrides', 'PATCH vehicle_item_overrides', 'PATCH vehicle_item_overrides']);
    });

    // previousValues points exactly at the row "old", but without a remembered id that row may
    // have come from somewhere else, so it stays untouched. The update then has no target and
    // fails, while the delete has nothing left to remove and succeeds.
    it('never goes by the natural key without a turned insert: an update is not found, a delete is done', async () => {
      const previousValues = { vehicle_id: 'v1', item_code: 'oil' };
      const error = await failure({ ...override, op: 'PATCH', opData: { notes: 'n' }, previousValues });
      expect(error.code).toBe('PGRST_NOT_FOUND');
      await uploadChange(client, { ...override, op: 'DELETE', previousValues });
      expect(notes()).toEqual([
        ['old', null],
        ['other', null],
      ]);
    });

    it('deletes the backend row its insert updated; gone already, done', async () => {
      const ids = memoryIds({ 'vehicle_item_overrides:new': 'old' });
      await uploadChange(client, { ...override, op: 'DELETE' }, ids);
      expect(backend.rest.rows('vehicle_item_overrides').map((r) => r.id)).toEqual(['other']);
      // Neither "new" nor "old" exists now. The await is the check: a rejection would fail the
      // test.
      await uploadChange(client, { ...override, op: 'DELETE' }, ids);
    });

    it('fails a delete whose backend row the backend keeps', async () => {
      // Answers the delete with an empty list and leaves the rows alone, so "old" can still be
      // read afterwards.
      backend.route({ path: '/rest/v1/vehicle_item_overrides', method: 'DELETE' }, () => json([]));
      const error = await failure({ ...override, op: 'DELETE' }, memoryIds({ 'vehicle_item_overrides:new': 'old' }));
      expect([error.code, error.message]).toEqual(['PGRST_NOT_ALLOWED', 'vehicle_item_overrides row not deletable']);
    });

    // With no known id, the read that follows looks for the phone's own id; with one, it looks for
    // "old". Both paths have to survive a failed read.
    it.each([
      ['its own row', {}],
      ['the backend row its insert updated', { 'vehicle_item_overrides:new': 'old' }],
    ])('keeps a delete of %s queued when the read after an empty delete fails', async (_case, known) => {
      // The delete went through, but its answer said nothing was deleted.
      backend.route({ path: '/rest/v1/vehicle_item_overrides', method: 'DELETE' }, () => json([]));
      // The read would decide between gone and kept. When it fails, neither is known, so the error
      // must not be permanent. The HTML body has no error code to go by.
      backend.fault({ path: '/rest/v1/vehicle_item_overrides', method: 'GET' }, { status: 500, text: '<html>Bad gateway</html>', contentType: 'text/html' });
      const error = await failure({ ...override, op: 'DELETE' }, memoryIds(known));
      expect(isPermanent(error.code)).toBe(false);
    });
  });

  it('refuses a table without a rule', async () => {
    const error = await failure({ op: 'PUT', table: 'maintenance_items', id: 'oil', opData: {} });
    expect([error.code, error.message]).toEqual(['PGRST_NOT_WRITABLE', 'maintenance_items is not writable']);
    expect(writes()).toEqual([]);
  });

  // A code in the backend's answer is passed through as it is. Without one the code becomes
  // "unknown", which isPermanent treats as worth another try.
  it.each([
    ['a backend code', { status: 403, body: { code: '42501', message: 'permission denied' } }, '42501'],
    ['no code', { status: 500, body: { message: 'boom' } }, 'unknown'],
  ])('fails with %s as the error code', async (_case, fault, code) => {
    backend.rest.define('warranties');
    backend.fault({ path: '/rest/v1/warranties' }, fault);
    const error = await failure({ op: 'PUT', table: 'warranties', id: 'w1', opData: { vehicle_id: 'v1' } });
    expect(error.code).toBe(code);
  });
});
