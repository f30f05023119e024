/*
 * Checks the family procedure calls against a fake backend, with a signed-in user in every test.
 * Some tests program a reply with `backend.rpc.on` to pin the argument names and the reading of
 * replies; others let the installed family backend answer by its own rules. Failures take two
 * routes: some procedures return a refusal as a value, while others throw an error that
 * `familyFailureKey` turns into a text.
 */
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';

import { familyFailureKey } from './errors';
import {
  checkInvite,
  completeTeenSignup,
  createFamily,
  createInvite,
  fetchFamilyNotices,
  fetchSharingStatus,
  giftVehicle,
  joinFamily,
  leaveFamily,
  listInvites,
  removeMember,
  renewInvite,
  revokeInvite,
  setStandingShare,
  shareVehicle,
  unshareVehicle,
} from './procedures';

/**
 * One backend serves the whole file, while the family part is installed again and a new user
 * signed in before each test.
 */
const backend = fakeBackendForFile();
let family: FamilyBackend;
let me: string;

beforeEach(async () => {
  secure.reset();
  family = installFamily(backend);
  // The random address keeps this user apart from those added by earlier tests.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  me = user.id;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
});
// One test below cuts the connection; without this, the sign-in before the next test would run
// offline.
afterEach(() => backend.goOnline());

/**
 * Used both as the reply and as the expected result, which shows that an issued invite comes
 * through unchanged.
 */
const ISSUED = { id: 'i1', code: 'AB12CD34', expires_at: '2030-01-08T00:00:00Z' };

// Each row gives the name, the call, the procedure, the arguments sent, the reply and the result.
// Optional fields left out of `createInvite` are sent as null, not omitted. `joinFamily` sends the
// code with its dash as given. A null result of `completeTeenSignup` means there was no refusal,
// whereas calls with nothing to report resolve to undefined.
it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, unknown, unknown]>([
  ['createFamily', () => createFamily(), 'create_family', {}, null, undefined],
  [
    'createInvite with a role only',
    () => createInvite({ role: 'adult' }),
    'create_invite',
    { p_role: 'adult', p_display_name: null, p_date_of_birth: null, p_consent_version: null },
    ISSUED,
    ISSUED,
  ],
  [
    'createInvite for a teen',
    () => createInvite({ role: 'teen', displayName: 'Tess', dateOfBirth: '2011-05-01', consentVersion: '2026-10-13' }),
    'create_invite',
    { p_role: 'teen', p_display_name: 'Tess', p_date_of_birth: '2011-05-01', p_consent_version: '2026-10-13' },
    ISSUED,
    ISSUED,
  ],
  ['renewInvite', () => renewInvite('i1'), 'renew_invite', { p_invite_id: 'i1' }, ISSUED, ISSUED],
  ['revokeInvite', () => revokeInvite('i1'), 'revoke_invite', { p_invite_id: 'i1' }, null, undefined],
  ['listInvites', () => listInvites(), 'list_invites', {}, [], []],
  ['joinFamily', () => joinFamily('AB12-CD34'), 'join_family', { p_code: 'AB12-CD34' }, { ok: true, role: 'adult' }, { role: 'adult' }],
  ['leaveFamily', () => leaveFamily(), 'leave_family', {}, null, undefined],
  ['removeMember', () => removeMember('u2'), 'remove_member', { p_user_id: 'u2' }, null, undefined],
  [
    'checkInvite',
    () => checkInvite('AB12CD34'),
    'check_invite',
    { p_code: 'AB12CD34' },
    { ok: true, role: 'teen', name: 'Tess', inviter: null },
    { ok: true, role: 'teen', name: 'Tess', inviter: null },
  ],
  [
    'completeTeenSignup',
    () => completeTeenSignup({ code: 'AB12CD34', displayName: 'Tess', level: 'basic', locale: 'en-US' }),
    'complete_teen_signup',
    { p_code: 'AB12CD34', p_display_name: 'Tess', p_level: 'basic', p_locale: 'en-US' },
    { ok: true },
    null,
  ],
  ['shareVehicle', () => shareVehicle('v1', 'u2', 'viewer'), 'share_vehicle', { p_vehicle_id: 'v1', p_user_id: 'u2', p_role: 'viewer' }, null, undefined],
  ['unshareVehicle', () => unshareVehicle('v1', 'u2'), 'unshare_vehicle', { p_vehicle_id: 'v1', p_user_id: 'u2' }, null, undefined],
  ['giftVehicle', () => giftVehicle('v1', 'u2'), 'gift_vehicle', { p_vehicle_id: 'v1', p_user_id: 'u2' }, null, undefined],
  [
    'fetchSharingStatus',
    () => fetchSharingStatus(),
    'my_sharing_status',
    {},
    { joined_as_teen: true, adult: true, locked: false, standing: true },
    { joined_as_teen: true, adult: true, locked: false, standing: true },
  ],
  ['setStandingShare', () => setStandingShare(false), 'set_standing_share', { p_on: false }, null, undefined],
])('%s calls its procedure with its argument record', async (_name, call, procedure, body, reply, result) => {
  backend.rpc.on(procedure, reply as never);
  await expect(call()).resolves.toEqual(result);
  // Comparing with a list of one body also proves that the procedure was called exactly once.
  expect(backend.rpc.calls(procedure).map((request) => request.body)).toEqual([body]);
});

describe('refusals given as a value', () => {
  // Whatever cannot be read as a join or a refusal becomes the code `unknown`, so the caller gets
  // a value instead of an exception. That covers an unexpected role, `ok: false` without a code
  // and an empty reply.
  it.each<[string, unknown, unknown]>([
    ['a join', { ok: true, role: 'adult' }, { role: 'adult' }],
    ['a role that is no family role', { ok: true, role: 'boss' }, { error: 'unknown' }],
    ['a refusal', { error: 'teen_code' }, { error: 'teen_code' }],
    ['ok false without a code', { ok: false }, { error: 'unknown' }],
    ['no reply', null, { error: 'unknown' }],
  ])('joinFamily reads %s', async (_case, reply, result) => {
    backend.rpc.on('join_family', reply as never);
    await expect(joinFamily('AB12-CD34')).resolves.toEqual(result);
  });

  // The first reply says ok but lacks `inviter`. The table above accepts a null there, so the
  // field may be null but not absent.
  it.each<[unknown, unknown]>([
    [{ ok: true, role: 'teen', name: 'Tess' }, { error: 'unknown' }],
    [{ error: 'too_many_attempts' }, { error: 'too_many_attempts' }],
  ])('checkInvite takes %j of another shape as a refusal', async (reply, result) => {
    backend.rpc.on('check_invite', reply as never);
    await expect(checkInvite('AB12CD34')).resolves.toEqual(result);
  });

  // Only the code itself is returned here, not a record around it. `ok: 'yes'` is not the boolean
  // true, so it does not count as success.
  it.each<[unknown, unknown]>([
    [{ error: 'invalid_name' }, 'invalid_name'],
    [{ ok: 'yes' }, 'unknown'],
  ])('completeTeenSignup gives the code of %j', async (reply, result) => {
    backend.rpc.on('complete_teen_signup', reply as never);
    await expect(completeTeenSignup({ code: 'AB12CD34', displayName: 'T', level: 'basic', locale: 'en-US' })).resolves.toBe(
      result,
    );
  });
});

describe('thrown failures', () => {
  it("throw the backend's refusal code as the message", async () => {
    // This user started the family and so owns it. No reply is programmed, which leaves the
    // refusal to the fake backend's own rules.
    const familyId = family.startFamily(me, { name: 'Pat' });
    const error = await leaveFamily().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('owner_cannot_leave');
    expect(familyFailureKey(error)).toBe('family.errors.owner_cannot_leave');
    // The refused call must not have changed anything: the member row is still there.
    expect(backend.rest.rows('family_members')).toEqual([expect.objectContaining({ family_id: familyId, user_id: me })]);
  });

  it('throw a network failure that maps to the network text', async () => {
    await backend.goOffline();
    // The error is caught as a value so that it can be passed to the mapping, which has to tell a
    // lost connection from a refusal.
    const error = await createFamily().catch((thrown: unknown) => thrown);
    expect(familyFailureKey(error)).toBe('common.errorNetwork');
  });

  // These reads are strict, unlike the refusal values above: a reply of the wrong shape throws. In
  // the first case the valid invite `i1` is not returned either, because `i2` has the role `boss`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['one malformed invite', listInvites, 'list_invites', [{ id: 'i1', role: 'adult', display_name: null, expires_at: 'x' }, { id: 'i2', role: 'boss', display_name: null, expires_at: 'x' }]],
    ['an issued invite without a code', () => renewInvite('i1'), 'renew_invite', { id: 'i1', expires_at: 'x' }],
    ['a sharing status with a missing field', fetchSharingStatus, 'my_sharing_status', { joined_as_teen: true, adult: true, locked: false }],
  ])('reject a reply with %s', async (_case, call, procedure, reply) => {
    backend.rpc.on(procedure, reply as never);
    await expect(call()).rejects.toThrow();
  });
});

describe('fetchFamilyNotices', () => {
  it("reads a parent's five newest notices, newest first", async () => {
    const familyId = family.startFamily(me, { name: 'Pat' });
    // Adds N1 to N6 on the first six days of January. With Tess's notice of the ninth that makes
    // seven for this family, so a limit of five drops N1 and N2.
    for (let day = 1; day <= 6; day += 1) {
      family.addNotice(familyId, { kind: 'left_family', name: `N${day}`, created_at: `2025-01-0${day}T00:00:00Z` });
    }
    family.addNotice(familyId, { kind: 'sharing_changed', name: 'Tess', detail: { role: 'viewer', vehicle: 'Blue' }, created_at: '2025-01-09T00:00:00Z' });
    // This is the newest notice of all, so it would head the list if notices of other families
    // were let in.
    family.addNotice('another-family', { kind: 'turned_18', name: 'Else', created_at: '2025-02-01T00:00:00Z' });
    const notices = await fetchFamilyNotices();
    expect(notices.map((notice) => notice.name)).toEqual(['Tess', 'N6', 'N5', 'N4', 'N3']);
    expect(notices[0]).toEqual({
      id: expect.any(String),
      kind: 'sharing_changed',
      name: 'Tess',
      detail: { role: 'viewer', vehicle: 'Blue' },
      created_at: '2025-01-09T00:00:00Z',
    });
  });

  // One notice of a kind the app does not know rejects the whole read, rather than being skipped.
  it('fails on a notice of an unknown kind', async () => {
    const familyId = family.startFamily(me, { name: 'Pat' });
    family.addNotice(familyId, { kind: 'moved_house' as never, name: 'Tess' });
    await expect(fetchFamilyNotices()).rejects.toThrow();
  });
});
