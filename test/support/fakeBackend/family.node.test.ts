import type { SupabaseClient } from '@supabase/supabase-js';

import { fakeBackendForFile } from '@/test/support/fakeBackend';

import { installAccount } from './account';
import { birthdayForAge, installFamily, type FamilyBackend } from './family';

const backend = fakeBackendForFile({ port: 0 });
let family: FamilyBackend;
let client: SupabaseClient;

beforeEach(() => {
  installAccount(backend);
  family = installFamily(backend);
  client = backend.createClient();
});

async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  return user.id;
}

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
    family.maxFailedChecks = 2;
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
    family.addInvite();
    const { error, status } = await join();
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('makes the profile and the membership once; the code is used up', async () => {
    const invite = family.addInvite();
    const userId = await signIn();
    expect((await join({ p_display_name: '  Sam ' })).data).toEqual({ ok: true });
    expect(backend.rest.rows('users')).toEqual([expect.objectContaining({ id: userId, display_name: 'Sam', level: 'basic' })]);
    expect(backend.rest.rows('family_members')).toEqual([
      expect.objectContaining({ family_id: invite.familyId, user_id: userId, role: 'teen' }),
    ]);
    expect((await join()).data).toEqual({ error: 'already_has_profile' });
    expect((await client.rpc('check_invite', { p_code: 'ABCD2345' })).data).toEqual({ error: 'invalid_code' });
  });

  it.each([
    ['an unknown code', {}, {}, 'invalid_code'],
    ['an expired invite', { expired: true }, {}, 'invalid_code'],
    ['an adult invite', { role: 'adult' }, {}, 'not_teen_code'],
    ['an empty name', {}, { p_display_name: '  ' }, 'invalid_name'],
    ['an 18-year-old', { dateOfBirth: birthdayForAge(18) }, {}, 'teen_age_not_eligible'],
    ['a 12-year-old', { dateOfBirth: birthdayForAge(12) }, {}, 'teen_age_not_eligible'],
  ] as const)('refuses %s', async (name, invite, values, error) => {
    if (name !== 'an unknown code') family.addInvite(invite);
    await signIn();
    expect((await join(values)).data).toEqual({ error });
    expect(backend.rest.rows('family_members')).toEqual([]);
  });
});
