/*
 * Checks how rows of sync_rejections turn into the changes the app lists, and how dismissing
 * removes them. Each test starts on a newly opened local database and writes rows by SQL, or in
 * one case through recordRejection, so that writer and reader are tested against each other.
 * Results are read back with listRejections, newest first, and the row dates therefore decide the
 * expected order.
 */
import { db } from '@/data/db';
import { recordRejection } from '@/data/upload';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { dismissAllRejections, dismissRejection, listRejections } from './rejections';

let local: TestDatabase;
beforeEach(async () => {
  local = await openTestDatabase();
});
afterEach(() => local.close());

/**
 * For code and data, leaving the property out and passing null mean different things: the first
 * takes a default, the second stores NULL.
 */
type Stored = {
  id: string;
  table?: string;
  op?: string;
  code?: string | null;
  at: string;
  data?: string | null;
  vehicleId?: string | null;
  vehicleName?: string | null;
};

async function addRejection(row: Stored) {
  await db.execute(
    `INSERT INTO sync_rejections (id, table_name, op, row_id, code, created_at, data, vehicle_id, vehicle_name)
     VALUES (?, ?, ?, 'row-1', ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.table ?? 'fuel_logs',
      row.op ?? 'PUT',
      row.code === undefined ? '23514' : row.code,
      row.at,
      row.data === undefined ? '{}' : row.data,
      row.vehicleId ?? null,
      row.vehicleName ?? null,
    ],
  );
}

/**
 * Without a configuration the vehicle still points at c-<id>, a row that doesn't exist, which is
 * how the unresolved case is set up.
 */
async function addVehicle(id: string, nickname: string | null, configuration: { year: number | null; make: string | null; model: string | null } | null) {
  if (configuration) {
    await db.execute('INSERT INTO vehicle_configurations (id, year, make, model) VALUES (?, ?, ?, ?)', [
      `c-${id}`,
      configuration.year,
      configuration.make,
      configuration.model,
    ]);
  }
  await db.execute('INSERT INTO vehicles (id, configuration_id, nickname) VALUES (?, ?, ?)', [id, `c-${id}`, nickname]);
}

describe('listRejections', () => {
  it('lists a refused fill-up written by the upload connector with its vehicle and entered values', async () => {
    // The blanks around the nickname must be gone from the listed vehicle name.
    await addVehicle('v1', '  Blue  ', { year: 2019, make: 'Honda', model: 'Civic' });
    await recordRejection(
      db,
      {
        op: 'PUT',
        table: 'fuel_logs',
        id: 'f1',
        opData: {
          vehicle_id: 'v1',
          filled_on: '2024-03-05',
          volume: 11.2,
          volume_unit: 'gal_us',
          is_full: 1,
          station: 'Shell',
          notes: null,
          created_at: '2024-03-05T10:00:00Z',
        },
      },
      '23514',
    );
    const [change] = await listRejections();
    // Of eight entered columns five remain, in the order entered: vehicle_id, created_at and the
    // null notes are left out. The number 11.2 becomes text and is_full 1 becomes true.
    expect(change).toEqual({
      id: expect.any(String),
      table: 'fuel_logs',
      op: 'PUT',
      code: '23514',
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      vehicleName: 'Blue',
      fields: [
        { column: 'filled_on', value: { kind: 'date', day: '2024-03-05' } },
        { column: 'volume', value: { kind: 'text', text: '11.2' } },
        { column: 'volume_unit', value: { kind: 'unit', code: 'gal_us' } },
        { column: 'is_full', value: { kind: 'yesNo', value: true } },
        { column: 'station', value: { kind: 'text', text: 'Shell' } },
      ],
    });
  });

  it('lists newest first and names the vehicle from what is still on the phone, else from what was stored', async () => {
    // The name on the phone wins, so r1 is "Blue", not "Old name". A blank nickname falls back to
    // the configuration and skips its missing make, giving "2021 Model 3". A vehicle whose
    // configuration is missing isn't used, so r4 takes "Stored". For r5 the stored name is blank
    // and there is no vehicle, which gives null.
    await addVehicle('named', 'Blue', { year: 2019, make: 'Honda', model: 'Civic' });
    await addVehicle('unnamed', '   ', { year: 2021, make: null, model: 'Model 3' });
    await addVehicle('noConfig', 'Hidden', null);
    await addRejection({ id: 'r1', at: '2024-03-01T08:00:00.000Z', vehicleId: 'named', vehicleName: 'Old name' });
    await addRejection({ id: 'r2', at: '2024-03-04T08:00:00.000Z', vehicleId: 'unnamed' });
    await addRejection({ id: 'r3', at: '2024-03-02T08:00:00.000Z', vehicleId: 'deleted', vehicleName: 'Red' });
    await addRejection({ id: 'r4', at: '2024-03-03T08:00:00.000Z', vehicleId: 'noConfig', vehicleName: 'Stored' });
    await addRejection({ id: 'r5', at: '2024-02-01T08:00:00.000Z', vehicleId: null, vehicleName: '  ' });

    const list = await listRejections();
    expect(list.map((change) => [change.id, change.vehicleName])).toEqual([
      ['r2', '2021 Model 3'],
      ['r4', 'Stored'],
      ['r3', 'Red'],
      ['r1', 'Blue'],
      ['r5', null],
    ]);
  });

  // The first text lacks its closing brace and can't be parsed. The list parses well but has no
  // columns, so it must count as no values too.
  it.each([
    ['text that is no JSON', '{"volume": 1'],
    ['no text', null],
    ['a list', '[1,2]'],
  ])('shows no entered values when the stored data is %s, and the rest of the entry', async (_name, data) => {
    await addRejection({ id: 'r1', at: '2024-03-01T08:00:00.000Z', data, code: '42501' });
    expect(await listRejections()).toEqual([
      expect.objectContaining({ id: 'r1', table: 'fuel_logs', code: '42501', fields: [] }),
    ]);
  });

  it('reads an operation other than PATCH or DELETE as PUT', async () => {
    // The lower-case "patch" shows that the match is case-sensitive: it is read as PUT.
    const stored = ['PATCH', 'DELETE', 'PUT', 'UPSERT', 'patch'];
    for (const [i, op] of stored.entries()) {
      // The index gives the days 1 to 5 March, so the list comes back in the reverse of the order
      // stored.
      await addRejection({ id: op, at: `2024-03-0${i + 1}T08:00:00.000Z`, op });
    }
    const list = await listRejections();
    expect(list.map((change) => [change.id, change.op])).toEqual([
      ['patch', 'PUT'],
      ['UPSERT', 'PUT'],
      ['PUT', 'PUT'],
      ['DELETE', 'DELETE'],
      ['PATCH', 'PATCH'],
    ]);
  });

  it('reads a missing code as "unknown"', async () => {
    // Null is passed on purpose, since leaving the code out would store the helper's default.
    await addRejection({ id: 'r1', at: '2024-03-01T08:00:00.000Z', code: null });
    expect((await listRejections())[0].code).toBe('unknown');
  });
});

describe('dismissing', () => {
  // Three rows on successive days, so the full list reads r3, r2, r1 and a removal from the middle
  // is easy to see.
  beforeEach(async () => {
    await addRejection({ id: 'r1', at: '2024-03-01T08:00:00.000Z' });
    await addRejection({ id: 'r2', at: '2024-03-02T08:00:00.000Z' });
    await addRejection({ id: 'r3', at: '2024-03-03T08:00:00.000Z' });
  });
  const ids = async () => (await listRejections()).map((change) => change.id);

  it('removes one rejection by its id', async () => {
    await dismissRejection('r2');
    expect(await ids()).toEqual(['r3', 'r1']);
  });

  it('removes nothing without an id', async () => {
    // The cast gets undefined and null past the type check. A dismissal without a usable id must
    // leave all three rows and must not turn into a dismissal of everything.
    for (const id of ['', undefined, null]) await dismissRejection(id as unknown as string);
    expect(await ids()).toEqual(['r3', 'r2', 'r1']);
  });

  it('removes every rejection when asked for all', async () => {
    await dismissAllRejections();
    expect(await ids()).toEqual([]);
  });
});
