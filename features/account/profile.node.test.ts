/*
 * Runs the profile reads and writes through the app's client against the fake backend, and the
 * remembered copy through the mocked key-value store. One backend serves the file, while the
 * account setup and both stores are renewed before each test. The sign-up and level tests sign in
 * first; the reads use made-up ids without a session.
 */
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';

import { profileCopyKey } from '@/lib/accountFlags';

import { BackendError, SignupError, completeSignup, fetchAccountDeletion, fetchProfile, isUnreachable, rememberedProfile, updateLevel } from './profile';

const backend = fakeBackendForFile();
let account: AccountBackend;

beforeEach(() => {
  account = installAccount(backend);
  // The "missing" case further down relies on this: a copy left under `u1` by another test would
  // be found instead.
  kv.reset();
  secure.reset();
});

async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: 'sam@example.com', password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  return user.id;
}

describe('completeSignup', () => {
  it('creates the profile with the given values', async () => {
    const id = await signIn();
    await completeSignup('Sam', '1990-04-02', 'intermediate', 'en-US');
    expect(backend.rpc.calls('complete_signup')[0].body).toEqual({
      p_display_name: 'Sam',
      p_date_of_birth: '1990-04-02',
      p_level: 'intermediate',
      p_locale: 'en-US',
    });
    // The market is not among the values sent; it comes back through the `markets` join of the
    // read.
    expect(await fetchProfile(id)).toMatchObject({ id, display_name: 'Sam', level: 'intermediate', market: { distance_unit: 'mi' } });
  });

  it.each([
    ['2015-01-01', 'age_not_eligible'],
    ['01/02/1990', 'invalid_date_of_birth'],
  ])('refused for %s throws a SignupError with reason %s', async (day, reason) => {
    await signIn();
    // Catching turns the rejection into a value, so class and fields can both be checked; a call
    // that succeeded would give undefined and fail the first check.
    const error = await completeSignup('Sam', day, 'basic', 'en-US').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignupError);
    expect(error).toMatchObject({ reason, message: reason });
  });

  it('gives the reason "unknown" for any other refusal', async () => {
    await signIn();
    // The first call creates the profile. The second is refused with a message `signupReason` does
    // not list, which becomes "unknown".
    await completeSignup('Sam', '1990-04-02', 'basic', 'en-US');
    await expect(completeSignup('Sam', '1990-04-02', 'basic', 'en-US')).rejects.toMatchObject({
      reason: 'unknown',
      message: 'unknown',
    });
  });
});

describe('reads', () => {
  it('gives null without a profile row or deletion', async () => {
    expect(await fetchProfile('nobody')).toBeNull();
    expect(await fetchAccountDeletion('nobody')).toBeNull();
  });

  it('throws a backend error with its code and status', async () => {
    backend.fault('/rest/v1/users', { status: 403, body: { code: '42501', message: 'permission denied' } });
    const error = await fetchProfile('u1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code: '42501', status: 403, message: 'permission denied' });
    expect(isUnreachable(error)).toBe(false);
  });

  it('counts a request that never reached the backend as unreachable', async () => {
    await backend.goOffline();
    const error = await fetchProfile('u1').catch((e: unknown) => e);
    // Back online before the expectations, so a failing one cannot leave the shared backend
    // offline for later tests.
    await backend.goOnline();
    expect(error).toMatchObject({ status: 0 });
    // Status 0 is below 500, so the verdict comes from the error's message.
    expect(isUnreachable(error)).toBe(true);
  });

  it('fails on a deletion row of another shape', async () => {
    // `requested_by` may be null; the numeric `purge_after` is what the schema rejects.
    backend.rest.seed('account_deletions', [{ user_id: 'u1', requested_by: null, purge_after: 12 }]);
    await expect(fetchAccountDeletion('u1')).rejects.toThrow();
  });
});

describe('updateLevel', () => {
  it('updates the level and throws a refusal', async () => {
    const id = await signIn();
    account.addProfile(id);
    await updateLevel(id, 'advanced');
    // Row 0 is this user's only while the table holds no earlier row.
    expect(backend.rest.rows('users')[0].level).toBe('advanced');

    backend.rest.refuse('users', { status: 400, code: '23514', message: 'check violation' });
    await expect(updateLevel(id, 'basic')).rejects.toMatchObject({ code: '23514', status: 400 });
  });
});

describe('rememberedProfile', () => {
  // The second entry is valid JSON but lacks `display_name`, `locale` and others, so `safeParse`
  // fails and gives null.
  it.each([
    ['missing', undefined, null],
    ['of another shape', JSON.stringify({ id: 'u1', level: 'expert' }), null],
  ])('gives null for an entry %s', async (_case, text, expected) => {
    if (text !== undefined) kv.data.set(profileCopyKey('u1'), text);
    expect(await rememberedProfile('u1')).toBe(expected);
  });

  // `JSON.parse` throws before the schema check; `loadProfile` swallows this and rethrows its read
  // error.
  it('rejects text that is not JSON', async () => {
    kv.data.set(profileCopyKey('u1'), '{not json');
    await expect(rememberedProfile('u1')).rejects.toThrow();
  });
});
