// Reads and writes of the notification settings: the per-type channel choices
// in `notification_preferences` and the quiet hours on the user's `users` row.
// Both go straight to the backend; the accessors keep the cached copy.
import { z } from 'zod';

import {
  notificationChannelSchema,
  notificationTypeSchema,
  type NotificationChannel,
  type NotificationType,
} from '@/config';
import { BackendError } from '@/features/account/backendError';
import { invokeFunction, type FunctionResult } from '@/lib/functions';
import { supabase } from '@/lib/supabase';
import type { QuietHours } from '@/lib/rules';

export const NOTIFICATION_SETTINGS_ROOT = 'notificationSettings';

/** The channels the user chose per type; a type without a stored row is absent. */
export type NotificationPrefs = Partial<Record<NotificationType, NotificationChannel[]>>;

export type NotificationSettings = {
  prefs: NotificationPrefs;
  /** Null when quiet hours are off. */
  quiet: QuietHours | null;
};

export function notificationSettingsKey(userId: string) {
  return [NOTIFICATION_SETTINGS_ROOT, userId] as const;
}

const preferenceRowSchema = z.object({
  type: notificationTypeSchema,
  channels: z.array(notificationChannelSchema),
});

const quietRowSchema = z.object({
  quiet_start: z.string().nullable(),
  quiet_end: z.string().nullable(),
});

/** A stored time ("21:00:00" or "21:00") as HH:MM. */
const clock = (time: string) => time.slice(0, 5);

/**
 * Reads the settings: every preference row the user may read and the user's
 * quiet hours, both at once. Throws the first backend error; one preference
 * row with an unknown type or channel fails the whole read.
 */
export async function fetchNotificationSettings(userId: string): Promise<NotificationSettings> {
  const [prefsReply, userReply] = await Promise.all([
    // The query's own retry is the only one: the client's back-off would keep
    // an offline screen waiting for seconds.
    supabase.from('notification_preferences').select('type, channels').retry(false),
    supabase.from('users').select('quiet_start, quiet_end').eq('id', userId).single().retry(false),
  ]);
  if (prefsReply.error) throw new BackendError(prefsReply.error, prefsReply.status);
  if (userReply.error) throw new BackendError(userReply.error, userReply.status);

  const rows = z.array(preferenceRowSchema).parse(prefsReply.data);
  const prefs: NotificationPrefs = {};
  // A later row of a type replaces an earlier one.
  for (const row of rows) prefs[row.type] = row.channels;

  const { quiet_start: start, quiet_end: end } = quietRowSchema.parse(userReply.data);
  const quiet = start && end ? { start: clock(start), end: clock(end) } : null;
  return { prefs, quiet };
}

/** Stores the channels of one type; the backend fills in the signed-in user. */
export async function saveChannels(type: NotificationType, channels: readonly NotificationChannel[]): Promise<void> {
  const { error, status } = await supabase
    .from('notification_preferences')
    .upsert({ type, channels: [...channels] }, { onConflict: 'user_id,type' });
  if (error) throw new BackendError(error, status);
}

/** Stores the quiet hours; null switches them off (both ends cleared). */
export async function saveQuietHours(userId: string, quiet: QuietHours | null): Promise<void> {
  const { error, status } = await supabase
    .from('users')
    .update({ quiet_start: quiet?.start ?? null, quiet_end: quiet?.end ?? null })
    .eq('id', userId);
  if (error) throw new BackendError(error, status);
}

const testReplySchema = z.object({ sent: z.number() });

/** Asks the backend to push a test notification to the user's phones. */
export function sendTestNotification(): Promise<FunctionResult<z.output<typeof testReplySchema>>> {
  return invokeFunction('notifications-test', {}, testReplySchema);
}
