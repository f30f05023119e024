/*
 * Checks the order and the strictness of two reads over synced rows: a user's family and the
 * people with access to a car. Each test delivers rows to a new local database in a jumbled order,
 * so the expected order can only come from the read itself. Both reads reject as a whole when a
 * row holds an unknown role, instead of returning a shorter list.
 */
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { fetchFamily } from './members';
import { fetchVehicleAccess } from '@/features/vehicleAccess/data';

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

/**
 * Builds a `family_members` row; the family defaults to `f1`, so only a row meant for another
 * family names one.
 */
const member = (id: string, user_id: string, role: string, display_name: string | null, family_id = 'f1') => ({
  id,
  family_id,
  user_id,
  role,
  display_name,
});

describe('fetchFamily', () => {
  // The read starts from the teen's own row to find `f1`, which leaves out `m6` of `f2`. Yan comes
  // first as the owner despite the role `adult`, then the parents Max and zoe, then Al before Bea
  // by name, whatever their roles.
  it('lists the owner first even when no parent, then the parents, then the rest, each by name', async () => {
    await local.deliver('families', [{ id: 'f1', owner_user_id: 'owner' }]);
    await local.deliver('family_members', [
      member('m1', 'teen', 'teen', 'Bea'),
      member('m2', 'p2', 'parent', 'zoe'),
      member('m3', 'owner', 'adult', 'Yan'),
      member('m4', 'p1', 'parent', 'Max'),
      member('m5', 'adult', 'adult', 'Al'),
      member('m6', 'elsewhere', 'parent', 'Other', 'f2'),
    ]);
    expect(await fetchFamily('teen')).toEqual({
      id: 'f1',
      members: [
        { user_id: 'owner', role: 'adult', display_name: 'Yan', owner: true },
        { user_id: 'p1', role: 'parent', display_name: 'Max', owner: false },
        { user_id: 'p2', role: 'parent', display_name: 'zoe', owner: false },
        { user_id: 'adult', role: 'adult', display_name: 'Al', owner: false },
        { user_id: 'teen', role: 'teen', display_name: 'Bea', owner: false },
      ],
    });
  });

  // The two tables can arrive separately. Pat's member row alone is enough to give the id `f1`,
  // but the members are joined to `families`, so the list stays empty until that row is there.
  it('is null without a member row, and has no members until the family row arrives', async () => {
    await local.deliver('family_members', [member('m1', 'me', 'parent', 'Pat')]);
    expect(await fetchFamily('someone-else')).toBeNull();
    expect(await fetchFamily('me')).toEqual({ id: 'f1', members: [] });
  });

  // Pat's row is valid in both cases, so the rejection shows that one bad member is enough to lose
  // the whole family.
  it.each([
    ['an unknown role', member('m2', 'other', 'boss', 'Kim')],
    ['no name', member('m2', 'other', 'adult', null)],
  ])('fails the whole read for a member with %s', async (_case, bad) => {
    await local.deliver('families', [{ id: 'f1', owner_user_id: 'me' }]);
    await local.deliver('family_members', [member('m1', 'me', 'parent', 'Pat'), bad]);
    await expect(fetchFamily('me')).rejects.toThrow();
  });
});

describe('fetchVehicleAccess', () => {
  // Roles decide first and names second: Ann and Cy are both editors, so the name orders them.
  // `gone` has no member row, gets a null name and comes before Dee among the viewers. Row a6
  // belongs to another car and must not appear.
  it('gives the owner, then editors, then viewers, by name with people without a member row first', async () => {
    await local.deliver('family_members', [
      member('m1', 'ann', 'parent', 'Ann'),
      member('m2', 'bob', 'adult', 'Bob'),
      member('m3', 'cy', 'teen', 'Cy'),
      member('m4', 'dee', 'adult', 'Dee'),
    ]);
    await local.deliver('vehicle_access', [
      { id: 'a1', vehicle_id: 'car', user_id: 'dee', role: 'viewer' },
      { id: 'a2', vehicle_id: 'car', user_id: 'cy', role: 'editor' },
      { id: 'a3', vehicle_id: 'car', user_id: 'gone', role: 'viewer' },
      { id: 'a4', vehicle_id: 'car', user_id: 'bob', role: 'owner' },
      { id: 'a5', vehicle_id: 'car', user_id: 'ann', role: 'editor' },
      { id: 'a6', vehicle_id: 'other-car', user_id: 'ann', role: 'owner' },
    ]);
    expect(await fetchVehicleAccess('car')).toEqual([
      { user_id: 'bob', role: 'owner', name: 'Bob' },
      { user_id: 'ann', role: 'editor', name: 'Ann' },
      { user_id: 'cy', role: 'editor', name: 'Cy' },
      { user_id: 'gone', role: 'viewer', name: null },
      { user_id: 'dee', role: 'viewer', name: 'Dee' },
    ]);
  });

  // `driver` is not an access role; the valid owner row beside it does not save the read.
  it('fails the whole read for a role outside the access roles', async () => {
    await local.deliver('vehicle_access', [
      { id: 'a1', vehicle_id: 'car', user_id: 'me', role: 'owner' },
      { id: 'a2', vehicle_id: 'car', user_id: 'you', role: 'driver' },
    ]);
    await expect(fetchVehicleAccess('car')).rejects.toThrow();
  });
});
