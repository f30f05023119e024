/*
 * Exercises the family procedures as the app calls them: teen signup, membership, invites, car
 * sharing and notices. `family` arranges the starting state and limits, the client calls a
 * procedure as whoever signed in last, and the outcome is read from the reply and from the
 * backend's tables. Refusals come in two forms: `check_invite`, `complete_teen_signup` and
 * `join_family` answer `{ error }` as data, while the others fail with status 400 and carry the
 * code as the message, which `thrownCode` reads. Several tests sign in more than once, and the
 * order of those sign-ins decides who is calling.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { fakeBackendForFile } from '@/test/support/fakeBackend';

import { installAccount } from './account';
import { birthdayForAge, installFamily, type FamilyBackend } from './family';

const backend = fakeBackendForFile({ port: 0 });
let family: FamilyBackend;
let client: SupabaseClient;

// The client is new for each test and starts signed out, which the signed-out cases count on.
beforeEach(() => {
  installAccount(backend);
  family = installFamily(backend);
  client = backend.createClient();
});

/**
 * Registers a new user and makes them the caller of every later request on `client`, replacing
 * whoever was signed in. The random address keeps several users in one test apart. A failed
 * sign-in throws here, so it isn't mistaken for a refusal by a procedure.
 */
async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  return user.id;
}

/**
 * A signup that is accepted as it stands when paired with `family.addInvite()`, whose default
 * invite uses this same code. `values` is spread last, so a test overrides just the argument it is
 * about.
 */
const join = (values: Record<string, unknown> = {}) =>
  client.rpc('complete_teen_signup', {
    p_code: 'ABCD2345',
    p_display_name: 'Sam',
    p_level: 'basic',
    p_locale: 'en-US',
    ...values,
  });

describe('check_invite', () => {
  it('answers a usable code signed out, and refuses unknown ones until too many tries', async () => {
    family.addInvite({ code: 'ABCD2345', role: 'teen', name: 'Sam', inviter: null });
    // Successful checks don't count towards the limit: after one good check, two bad ones are
    // still answered `invalid_code`. Those two reach the limit of 2, so even the valid code is
    // then turned away.
    family.maxFailedChecks = 2;
    // Lower case and the dash are ignored, so `abcd-2345` finds `ABCD2345`.
    expect((await client.rpc('check_invite', { p_code: 'abcd-2345' })).data).toEqual({
      ok: true,
      role: 'teen',
      name: 'Sam',
      inviter: null,
    });
    for (let i = 0; i < 2; i += 1) {
      expect((await client.rpc('check_invite', { p_code: 'ZZZZ9999' })).data).toEqual({ error: 'invalid_code' });
    }
    expect((await client.rpc('check_invite', { p_code: 'ABCD2345' })).data).toEqual({ error: 'too_many_attempts' });
  });
});

describe('complete_teen_signup', () => {
  it('needs a session', async () => {
    // A valid invite exists, so the missing session is the only reason left for the refusal.
    family.addInvite();
    const { error, status } = await join();
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('makes the profile and the membership once; the code is used up', async () => {
    const invite = family.addInvite();
    const userId = await signIn();
    // The name is stored trimmed: `  Sam ` becomes `Sam`.
    expect((await join({ p_display_name: '  Sam ' })).data).toEqual({ ok: true });
    expect(backend.rest.rows('users')).toEqual([expect.objectContaining({ id: userId, display_name: 'Sam', level: 'basic' })]);
    expect(backend.rest.rows('family_members')).toEqual([
      expect.objectContaining({ family_id: invite.familyId, user_id: userId, role: 'teen' }),
    ]);
    // The code is already used up, yet the answer is `already_has_profile`, so the profile check
    // comes before the code check. The next line shows that the code itself is now refused.
    expect((await join()).data).toEqual({ error: 'already_has_profile' });
    expect((await client.rpc('check_invite', { p_code: 'ABCD2345' })).data).toEqual({ error: 'invalid_code' });
  });

  // Each row holds the case name, the invite's options, the overridden signup arguments and the
  // expected code.
  it.each([
    ['an unknown code', {}, {}, 'invalid_code'],
    ['an expired invite', { expired: true }, {}, 'invalid_code'],
    ['an adult invite', { role: 'adult' }, {}, 'not_teen_code'],
    ['an empty name', {}, { p_display_name: '  ' }, 'invalid_name'],
    ['an 18-year-old', { dateOfBirth: birthdayForAge(18) }, {}, 'teen_age_not_eligible'],
    ['a 12-year-old', { dateOfBirth: birthdayForAge(12) }, {}, 'teen_age_not_eligible'],
  ] as const)('refuses %s', async (name, invite, values, error) => {
    // The unknown code is produced by adding no invite at all. The other rows need one, or they
    // would stop at `invalid_code` before reaching their own check.
    if (name !== 'an unknown code') family.addInvite(invite);
    await signIn();
    expect((await join(values)).data).toEqual({ error });
    expect(backend.rest.rows('family_members')).toEqual([]);
  });
});

/** The refusal code a thrown procedure failure carries (its message), or null. */
async function thrownCode(call: PromiseLike<{ error: { message: string } | null; status: number }>) {
  // The client's builder sends its request only when awaited, so the procedure runs here. The
  // status is checked only on failure; null therefore means the call went through.
  const { error, status } = await call;
  if (error) expect(status).toBe(400);
  return error?.message ?? null;
}

describe('families', () => {
  it('starts one family per person, with its starter as owner and parent', async () => {
    const me = await signIn();
    // The membership takes its display name from this profile row, hence the `Pat` expected below.
    backend.rest.seed('users', [{ id: me, display_name: 'Pat' }]);
    expect(await thrownCode(client.rpc('create_family'))).toBeNull();
    const [row] = backend.rest.rows('families');
    expect(row).toEqual(expect.objectContaining({ owner_user_id: me }));
    expect(backend.rest.rows('family_members')).toEqual([
      expect.objectContaining({ family_id: row.id, user_id: me, role: 'parent', display_name: 'Pat' }),
    ]);
    expect(await thrownCode(client.rpc('create_family'))).toBe('already_in_family');
  });

  it('lets members leave but not the owner or a teen, and tells the family', async () => {
    const me = await signIn();
    const familyId = family.startFamily(me, { name: 'Pat' });
    expect(await thrownCode(client.rpc('leave_family'))).toBe('owner_cannot_leave');

    // Signing in again switches the caller, so the next `leave_family` is the teen's, and after
    // the third sign-in the adult's.
    const teen = await signIn();
    family.addMember(familyId, teen, 'teen', 'Tess');
    expect(await thrownCode(client.rpc('leave_family'))).toBe('teen_cannot_leave');

    const adult = await signIn();
    family.addMember(familyId, adult, 'adult', 'Ada');
    expect(await thrownCode(client.rpc('leave_family'))).toBeNull();
    expect(backend.rest.rows('family_members').map((row) => row.user_id)).toEqual([me, teen]);
    // A single notice is expected after three attempts, so the two refused ones must not have
    // written any.
    expect(backend.rest.rows('family_notices')).toEqual([
      expect.objectContaining({ family_id: familyId, kind: 'left_family', name: 'Ada' }),
    ]);
    expect(await thrownCode(client.rpc('leave_family'))).toBe('not_in_family');
  });

  it('lets a parent remove a member who is no teen, not the owner and not themselves', async () => {
    const owner = await signIn();
    const familyId = family.startFamily(owner, { name: 'Ann' });
    // These two never call anything, so bare ids are enough and no accounts are made.
    const [adult, teen] = [crypto.randomUUID(), crypto.randomUUID()];
    family.addMember(familyId, adult, 'adult', 'Ada');
    family.addMember(familyId, teen, 'teen', 'Tess');
    // The parent signs in last and is the caller below. The three refused targets are the owner, a
    // teen and the caller.
    const parent = await signIn();
    family.addMember(familyId, parent, 'parent', 'Pat');
    for (const target of [owner, teen, parent]) {
      expect(await thrownCode(client.rpc('remove_member', { p_user_id: target }))).toBe('not_allowed');
    }
    expect(await thrownCode(client.rpc('remove_member', { p_user_id: adult }))).toBeNull();
    expect(backend.rest.rows('family_members').map((row) => row.user_id)).toEqual([owner, teen, parent]);
  });
});

describe('invites', () => {
  it('issues, lists, renews and revokes the invites of a parent’s family', async () => {
    const me = await signIn();
    // The caller belongs to no family yet, so no invite can be issued.
    expect(await thrownCode(client.rpc('create_invite', { p_role: 'adult' }))).toBe('not_allowed');
    family.startFamily(me, { name: 'Pat' });
    const { data: issued } = await client.rpc('create_invite', { p_role: 'adult', p_display_name: null });
    // Codes have eight characters, without the easily confused 0, 1, I, L and O.
    expect(issued).toEqual({ id: expect.any(String), code: expect.stringMatching(/^[2-9A-HJKMNP-Z]{8}$/), expires_at: expect.any(String) });
    const { data: listed } = await client.rpc('list_invites');
    // The exact match also shows that the list does not reveal the code, which is given only when
    // an invite is issued or renewed.
    expect(listed).toEqual([{ id: issued.id, role: 'adult', display_name: null, expires_at: issued.expires_at }]);

    const { data: renewed } = await client.rpc('renew_invite', { p_invite_id: issued.id });
    expect(renewed).toEqual({ id: issued.id, code: expect.any(String), expires_at: expect.any(String) });
    // Renewing keeps the invite's id but replaces its code, so the earlier code stops working at
    // once.
    expect(renewed.code).not.toBe(issued.code);
    expect((await client.rpc('check_invite', { p_code: issued.code })).data).toEqual({ error: 'invalid_code' });

    expect(await thrownCode(client.rpc('revoke_invite', { p_invite_id: issued.id }))).toBeNull();
    expect((await client.rpc('list_invites')).data).toEqual([]);
    expect(await thrownCode(client.rpc('renew_invite', { p_invite_id: issued.id }))).toBe('not_found');
  });

  // Each row breaks one rule and satisfies the rest: the first has an eligible age but no consent,
  // and the others give consent so that their own fault decides the code.
  it.each([
    ['no consent', { p_date_of_birth: birthdayForAge(15) }, 'consent_required'],
    ['a 12-year-old', { p_date_of_birth: birthdayForAge(12), p_consent_version: 'v1' }, 'teen_age_not_eligible'],
    ['an 18-year-old', { p_date_of_birth: birthdayForAge(18), p_consent_version: 'v1' }, 'teen_age_not_eligible'],
    ['no name', { p_display_name: ' ', p_date_of_birth: birthdayForAge(15), p_consent_version: 'v1' }, 'invalid_name'],
  ])('refuses a teen invite with %s', async (_case, values, code) => {
    family.startFamily(await signIn(), { name: 'Pat' });
    expect(await thrownCode(client.rpc('create_invite', { p_role: 'teen', p_display_name: 'Tess', ...values }))).toBe(code);
  });

  it('counts open invites towards a full family', async () => {
    const familyId = family.startFamily(await signIn(), { name: 'Pat' });
    // With room for 3, the starter and the open invite take 2 places. The first new invite takes
    // the third and the next is refused, though only one person has actually joined.
    family.maxMembers = 3;
    family.addInvite({ familyId, role: 'adult', code: 'AAAA2222' });
    expect(await thrownCode(client.rpc('create_invite', { p_role: 'adult' }))).toBeNull();
    expect(await thrownCode(client.rpc('create_invite', { p_role: 'adult' }))).toBe('family_full');
  });

  it('joins with a dashed code, answering refusals as values', async () => {
    const familyId = family.startFamily(crypto.randomUUID(), { name: 'Ann' });
    family.addInvite({ familyId, code: 'AB12CD34', role: 'adult' });
    family.addInvite({ familyId, code: 'TEEN2345', role: 'teen' });
    const me = await signIn();
    backend.rest.seed('users', [{ id: me, display_name: 'Max' }]);
    // A teen code can't be used by this route, and the refusal leaves the caller without a family,
    // so the adult code still works next.
    expect((await client.rpc('join_family', { p_code: 'TEEN-2345' })).data).toEqual({ error: 'teen_code' });
    expect((await client.rpc('join_family', { p_code: 'AB12-CD34' })).data).toEqual({ ok: true, role: 'adult' });
    expect(backend.rest.rows('family_members')).toContainEqual(
      expect.objectContaining({ family_id: familyId, user_id: me, role: 'adult', display_name: 'Max' }),
    );
    // This code is valid and unused, so the refusal can come only from the membership the caller
    // already has.
    family.addInvite({ familyId, code: 'NEXT2345', role: 'adult' });
    expect((await client.rpc('join_family', { p_code: 'NEXT-2345' })).data).toEqual({ error: 'already_in_family' });
  });
});

describe('cars', () => {
  // Sets up a car owned by the signed-in caller, who has the given family role, with the family's
  // starter as its editor. Only access rows are written; a test that needs the vehicle's status
  // adds the vehicle itself.
  async function carOf(role: 'parent' | 'teen' | 'adult' = 'adult') {
    const familyId = family.startFamily(crypto.randomUUID(), { name: 'Ann' });
    // Taking the first row is right only while the test has a single family.
    const parent = String(backend.rest.rows('families')[0].owner_user_id);
    const me = await signIn();
    family.addMember(familyId, me, role, 'Me');
    family.setAccess('car', me, 'owner');
    family.setAccess('car', parent, 'editor');
    return { me, parent, familyId };
  }
  // Looks up by user alone, which is enough because access is set for one car only. Undefined
  // means the user has no access.
  const roleOf = (userId: string) => backend.rest.rows('vehicle_access').find((row) => row.user_id === userId)?.role;

  it('lets only the owner share, with family members only', async () => {
    const { parent } = await carOf();
    // Sharing with someone who already has access changes their role, here from editor to viewer,
    // rather than being refused.
    expect(await thrownCode(client.rpc('share_vehicle', { p_vehicle_id: 'car', p_user_id: parent, p_role: 'viewer' }))).toBeNull();
    expect(roleOf(parent)).toBe('viewer');
    const outsider = crypto.randomUUID();
    expect(await thrownCode(client.rpc('share_vehicle', { p_vehicle_id: 'car', p_user_id: outsider, p_role: 'viewer' }))).toBe('not_in_family');
    expect(await thrownCode(client.rpc('unshare_vehicle', { p_vehicle_id: 'car', p_user_id: parent }))).toBeNull();
    expect(roleOf(parent)).toBeUndefined();
    // The caller has no access to `other`, so it is refused even though the target is a family
    // member.
    expect(await thrownCode(client.rpc('share_vehicle', { p_vehicle_id: 'other', p_user_id: parent, p_role: 'viewer' }))).toBe('not_allowed');
  });

  it("keeps a teen from lowering or ending a parent's access", async () => {
    const { parent } = await carOf('teen');
    // The same change succeeds for an adult owner in the test above; the teen role is what blocks
    // it. Afterwards the parent must still be editor, so neither refused call may have written
    // anything.
    expect(await thrownCode(client.rpc('share_vehicle', { p_vehicle_id: 'car', p_user_id: parent, p_role: 'viewer' }))).toBe('teen_sharing_locked');
    expect(await thrownCode(client.rpc('unshare_vehicle', { p_vehicle_id: 'car', p_user_id: parent }))).toBe('teen_sharing_locked');
    expect(roleOf(parent)).toBe('editor');
  });

  it('gives an active car: the member owns it, the giver stays as editor', async () => {
    const { me, parent } = await carOf();
    // The gift depends on the vehicle's status, which `carOf` doesn't set. Defining the table
    // again below swaps the archived row for an active one.
    backend.rest.seed('vehicles', [{ id: 'car', status: 'archived' }]);
    expect(await thrownCode(client.rpc('gift_vehicle', { p_vehicle_id: 'car', p_user_id: parent }))).toBe('vehicle_not_active');
    backend.rest.define('vehicles', {}, [{ id: 'car', status: 'active' }]);
    expect(await thrownCode(client.rpc('gift_vehicle', { p_vehicle_id: 'car', p_user_id: parent }))).toBeNull();
    // The two roles have traded places: the parent goes from editor to owner and the giver from
    // owner to editor.
    expect([roleOf(parent), roleOf(me)]).toEqual(['owner', 'editor']);
  });
});

describe('sharing status and notices', () => {
  it("answers a member's sharing status, and tells the parents of a change to the standing share", async () => {
    const familyId = family.startFamily(crypto.randomUUID(), { name: 'Ann' });
    const teen = await signIn();
    family.addMember(familyId, teen, 'teen', 'Tess');
    expect((await client.rpc('my_sharing_status')).data).toEqual({ joined_as_teen: true, adult: false, locked: true, standing: true });
    // Only the given fields change: `joined_as_teen` stays true even though the member now counts
    // as an adult.
    family.setSharingStatus(teen, { adult: true, locked: false });
    expect(await thrownCode(client.rpc('set_standing_share', { p_on: false }))).toBeNull();
    expect((await client.rpc('my_sharing_status')).data).toEqual({ joined_as_teen: true, adult: true, locked: false, standing: false });
    // A teen reads no notices; a parent reads those of the family.
    expect((await client.from('family_notices').select('kind, name, detail')).data).toEqual([]);
    const parent = await signIn();
    family.addMember(familyId, parent, 'parent', 'Pat');
    // A notice of a different family, which must not show up in the parent's read below. The one
    // that does was written by `set_standing_share`, before this parent joined.
    family.addNotice('another-family', { kind: 'turned_18', name: 'Else' });
    expect((await client.from('family_notices').select('kind, name, detail')).data).toEqual([
      { kind: 'standing_changed', name: 'Tess', detail: { on: false } },
    ]);
  });
});
