// Cached reads and writes of the notification settings. Each save writes the
// new value into the cache first (the screen changes at once) and the backend
// second. A failed save puts the cached value back as it was before the save
// and reads the settings again: when the backend cannot be reached the re-read
// fails too and keeps what is cached, so the restored value matters: the
// screen never goes on showing a choice the backend does not hold.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { NotificationChannel, NotificationType } from '@/config';
import { useAuth } from '@/features/account';
import { isNetworkError } from '@/lib/functions';
import { reportError, track } from '@/lib/monitoring';

import {
  fetchNotificationSettings,
  notificationSettingsKey,
  saveChannels,
  saveQuietHours,
  sendTestNotification,
  type NotificationSettings,
} from './data';
import type { QuietHours } from '@/lib/rules';

/** The signed-in user's id, or the empty text without a session. */
function useUserId(): string {
  const { session } = useAuth();
  return session?.user?.id ?? '';
}

export function useNotificationSettings() {
  const userId = useUserId();
  return useQuery({
    queryKey: notificationSettingsKey(userId),
    queryFn: () => fetchNotificationSettings(userId),
  });
}

type Change = (settings: NotificationSettings) => NotificationSettings;

/**
 * Applies `change` to the cached settings and gives the change that undoes
 * it: the touched part as it was before (so a concurrent save of another part
 * is not undone with it).
 */
async function applyOptimistic(
  client: QueryClient,
  key: readonly unknown[],
  change: Change,
  undoFrom: (before: NotificationSettings) => Change,
): Promise<Change | null> {
  // A read still on its way would otherwise land over the new value.
  await client.cancelQueries({ queryKey: key });
  const before = client.getQueryData<NotificationSettings>(key);
  if (!before) return null;
  client.setQueryData<NotificationSettings>(key, change(before));
  return undoFrom(before);
}

function rollBack(client: QueryClient, key: readonly unknown[], undo: Change | null | undefined): void {
  if (undo) client.setQueryData<NotificationSettings>(key, (now) => (now ? undo(now) : now));
  // Not awaited: the failure line shows at once, the re-read follows.
  void client.invalidateQueries({ queryKey: key });
}

function reportUnexpected(error: unknown): void {
  if (!isNetworkError(error)) reportError(error);
}

export type ChannelsChange = { type: NotificationType; channels: NotificationChannel[] };

export function useSaveChannels() {
  const client = useQueryClient();
  const key = notificationSettingsKey(useUserId());
  return useMutation({
    mutationFn: ({ type, channels }: ChannelsChange) => saveChannels(type, channels),
    onMutate: ({ type, channels }) =>
      applyOptimistic(
        client,
        key,
        (s) => ({ ...s, prefs: { ...s.prefs, [type]: channels } }),
        (before) => (s) => {
          const prefs = { ...s.prefs };
          const previous = before.prefs[type];
          if (previous) prefs[type] = previous;
          else delete prefs[type];
          return { ...s, prefs };
        },
      ),
    onSuccess: (_done, { type }) => track('notification_prefs_changed', { type }),
    onError: (error, _change, undo) => {
      reportUnexpected(error);
      rollBack(client, key, undo);
    },
  });
}

export function useSaveQuietHours() {
  const client = useQueryClient();
  const userId = useUserId();
  const key = notificationSettingsKey(userId);
  return useMutation({
    mutationFn: (quiet: QuietHours | null) => saveQuietHours(userId, quiet),
    onMutate: (quiet) =>
      applyOptimistic(
        client,
        key,
        (s) => ({ ...s, quiet }),
        (before) => (s) => ({ ...s, quiet: before.quiet }),
      ),
    onSuccess: () => track('notification_prefs_changed', { type: 'quiet_hours' }),
    onError: (error, _quiet, undo) => {
      reportUnexpected(error);
      rollBack(client, key, undo);
    },
  });
}

/** A test send the backend refused or that did not get through, with the reply's error code. */
export class TestSendError extends Error {
  constructor(readonly code: string) {
    super(`test notification failed: ${code}`);
    this.name = 'TestSendError';
  }
}

export function useSendTestNotification() {
  return useMutation({
    mutationFn: async () => {
      const result = await sendTestNotification();
      if (!result.ok) throw new TestSendError(result.error);
      return result.data;
    },
    // A refusal is an answer; a reply of an unexpected shape is a fault.
    onError: (error) => {
      if (!(error instanceof TestSendError)) reportError(error);
    },
  });
}
