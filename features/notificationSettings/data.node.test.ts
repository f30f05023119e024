/*
 * Runs the reads and writes of the settings through the real client against a fake backend, with a
 * user signed in before each test. The tests check returned values, the request sent and the rows
 * left behind. The session matters because a channel save carries no user id, yet its row must end
 * up under that user.
 */
import { supabase } from '@/lib/supabase';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { installNotifications, type NotificationsBackend } from '@/test/support/fakeBackend/notifications';

import { fetchNotificationSettings, saveChannels, saveQuietHours } from './data';

const backend = fakeBackendForFile();
let notifications: NotificationsBackend;
let userId: string;
const OTHER = 'other-user';

// The order counts: notifications build on the account, and the profile needs the new user's id.
// The times are seeded with seconds so that the read has something to trim.
beforeEach(async () => {
  const account = installAccount(backend);
  notifications = installNotifications(backend, account);
  const user = backend.auth.addUser({ email: 'sam@example.com', password: 'pw-123456' });
  userId = user.id;
  account.addProfile(userId, { quiet_start: '21:00:00', quiet_end: '08:00:00' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
});
afterEach(() => supabase.auth.signOut({ scope: 'local' }));

// The preference query has no user filter, so leaving out the other user's row falls to the
// backend. Of the two own rows, `email` overwrites `push`.
it('reads only the user’s own rows, a later row of a type winning, and the quiet hours as HH:MM', async () => {
  notifications.seedPreference(OTHER, 'recall_new', ['sms']);
  backend.rest.seed('notification_preferences', [
    { user_id: userId, type: 'recall_new', channels: ['push'] },
    { user_id: userId, type: 'recall_new', channels: ['email'] },
  ]);
  expect(await fetchNotificationSettings(userId)).toEqual({
    prefs: { recall_new: ['email'] },
    quiet: { start: '21:00', end: '08:00' },
  });
});

it.each([
  ['an unknown type', { type: 'weather', channels: ['push'] }],
  ['an unknown channel', { type: 'recall_new', channels: ['fax'] }],
])('one row with %s fails the whole read', async (_name, row) => {
  // A valid row beside the bad one shows that the read does not return the good part.
  notifications.seedPreference(userId, 'maintenance_due', ['push']);
  notifications.seedPreference(userId, row.type, row.channels);
  await expect(fetchNotificationSettings(userId)).rejects.toThrow();
});

// The second save leaves one row with an empty list, not a deleted row. The exact body match
// proves that no `user_id` was sent.
it('upserts a type’s row without sending the user, on the conflict target user and type', async () => {
  await saveChannels('recall_new', ['push']);
  await saveChannels('recall_new', []);
  const [write] = backend.requestsTo('/rest/v1/notification_preferences', 'POST');
  expect(write.query.get('on_conflict')).toBe('user_id,type');
  expect(write.body).toEqual({ type: 'recall_new', channels: ['push'] });
  expect(notifications.preferencesOf(userId)).toEqual([{ user_id: userId, type: 'recall_new', channels: [] }]);
});

// The refusal is set after the read, which also goes to `users`.
it('switching quiet hours off clears both ends; a refused write throws its error', async () => {
  await saveQuietHours(userId, null);
  expect(await fetchNotificationSettings(userId)).toEqual({ prefs: {}, quiet: null });
  backend.rest.refuse('users', { status: 403, code: '42501', message: 'denied' });
  await expect(saveQuietHours(userId, { start: '22:00', end: '06:00' })).rejects.toMatchObject({ code: '42501' });
});
