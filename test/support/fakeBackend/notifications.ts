// The notification side of the fake backend: the `notification_preferences`
// table behind its row-level rule (a user reads and writes only their own
// rows; an upsert without `user_id` gets the signed-in user, as the column
// default does on the hosted database) and the edge function
// `notifications-test`, which "sends" to the user's registered push tokens.
// Install it per test with `installNotifications(backend, account)` after
// `backend.reset()` and `installAccount(backend)`.
import type { AccountBackend } from './account';
import { json, pgError, type FakeRequest } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

export const PREFERENCES_TABLE = 'notification_preferences';

export type NotificationsBackend = {
  /** Stores a preference row of a user (bypassing the row-level rule). */
  seedPreference(userId: string, type: string, channels: string[]): void;
  /** The stored preference rows of a user, in insertion order. */
  preferencesOf(userId: string): Row[];
  /** Test sends that went out: the user and how many phones it reached. */
  sent: { userId: string; sent: number }[];
};

const notSignedIn = () => pgError({ status: 401, code: '42501', message: 'permission denied for table notification_preferences' });

export function installNotifications(backend: FakeBackend, account?: AccountBackend): NotificationsBackend {
  const { rest } = backend;
  rest.define(PREFERENCES_TABLE, { primaryKey: ['user_id', 'type'], columns: ['user_id', 'type', 'channels'] });
  const sent: NotificationsBackend['sent'] = [];

  backend.route({ path: `/rest/v1/${PREFERENCES_TABLE}` }, async (req: FakeRequest) => {
    const userId = req.userId;
    if (!userId) return notSignedIn();
    const query = new URLSearchParams(req.query);
    if (req.method === 'POST') {
      const rows = (Array.isArray(req.body) ? req.body : [req.body]) as Row[];
      if (rows.some((row) => row.user_id !== undefined && row.user_id !== userId)) {
        return pgError({
          status: 403,
          code: '42501',
          message: 'new row violates row-level security policy for table "notification_preferences"',
        });
      }
      const owned = rows.map((row) => ({ ...row, user_id: userId }));
      return rest.handle({ ...req, body: Array.isArray(req.body) ? owned : owned[0] }, PREFERENCES_TABLE);
    }
    // Reads, updates and deletes see only the user's own rows.
    query.append('user_id', `eq.${userId}`);
    return rest.handle({ ...req, query }, PREFERENCES_TABLE);
  });

  backend.functions.on('notifications-test', (req) => {
    if (!req.userId) return json({ error: 'unauthorized' }, 401);
    const phones = account ? [...account.pushTokens.values()].filter((t) => t.user_id === req.userId).length : 0;
    if (phones === 0) return json({ error: 'no_push_token' }, 400);
    sent.push({ userId: req.userId, sent: phones });
    return { sent: phones };
  });

  return {
    seedPreference(userId, type, channels) {
      rest.seed(PREFERENCES_TABLE, [{ user_id: userId, type, channels }]);
    },
    preferencesOf(userId) {
      return rest.rows(PREFERENCES_TABLE).filter((row) => row.user_id === userId);
    },
    sent,
  };
}
