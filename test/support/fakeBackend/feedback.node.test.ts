/*
 * Drives the feedback table and its upload bucket through a real supabase-js client over HTTP, so
 * the access rules are met as the app would meet them. Before each test the rules are installed
 * and a new user signs in. The tests then compare the client's error with what the backend stored,
 * read directly through `feedback` because clients may not select these rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { fakeBackendForFile } from '@/test/support/fakeBackend';

import { FEEDBACK_FILES_BUCKET, installFeedback, type FeedbackBackend } from './feedback';

const backend = fakeBackendForFile({ port: 0 });
const PASSWORD = 'pw-123456';

let feedback: FeedbackBackend;
let client: SupabaseClient;
let userId: string;

const row = (id: string) => ({ id, message: 'Hello', source: 'settings' });

beforeEach(async () => {
  // Must run after the reset that `fakeBackendForFile` registered earlier, since a reset drops
  // custom routes.
  feedback = installFeedback(backend);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  userId = user.id;
  client = backend.createClient();
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  // Without this, a failed sign-in would surface later as a misleading 42501.
  if (error) throw error;
});

describe('the feedback table', () => {
  it('takes a signed-in insert and stamps the user and the time', async () => {
    const { error } = await client.from('feedback').insert(row('f1'));
    expect(error).toBeNull();
    expect(feedback.rows()).toEqual([{ ...row('f1'), user_id: userId, created_at: expect.any(String) }]);
  });

  // The calls are wrapped in functions because `client` is still unset when this table is built.
  // The misspelt column passes the route's own checks and is refused by the table; the other four
  // stop at the route.
  it.each([
    ['a column it does not have', () => client.from('feedback').insert({ ...row('f1'), mesage: 'typo' }), 'PGRST204'],
    ['a user of its own', () => client.from('feedback').insert({ ...row('f1'), user_id: 'someone' }), '42501'],
    ['a read', () => client.from('feedback').select('*'), '42501'],
    ['an update', () => client.from('feedback').update({ message: 'x' }).eq('id', 'f1'), '42501'],
    ['a delete', () => client.from('feedback').delete().eq('id', 'f1'), '42501'],
  ])('refuses %s', async (_label, write, code) => {
    const { error } = await write();
    expect(error?.code).toBe(code);
    expect(feedback.rows()).toEqual([]);
  });

  it('refuses an insert without a session', async () => {
    // A new client has its own empty session storage, so the request carries no user.
    const { error } = await backend.createClient().from('feedback').insert(row('f1'));
    expect(error?.code).toBe('42501');
    expect(feedback.rows()).toEqual([]);
  });
});

describe('the feedback-files bucket', () => {
  it('stores an upload in the folder of the signed-in user only', async () => {
    const own = await client.storage.from(FEEDBACK_FILES_BUCKET).upload(`${userId}/shot.jpg`, 'jpeg bytes');
    const other = await client.storage.from(FEEDBACK_FILES_BUCKET).upload('someone-else/shot.jpg', 'jpeg bytes');
    // Uses the valid folder, so only the missing session can cause the refusal.
    const signedOut = await backend.createClient().storage.from(FEEDBACK_FILES_BUCKET).upload(`${userId}/b.jpg`, 'x');

    expect(own.error).toBeNull();
    expect(other.error).toMatchObject({ statusCode: '403' });
    expect(signedOut.error).toMatchObject({ statusCode: '403' });
    expect(feedback.files()).toEqual([`${userId}/shot.jpg`]);
  });
});
