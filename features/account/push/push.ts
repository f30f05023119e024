/*
 * The phone's side of push notifications: the Android channels, the
 * permission, registering the push token with the backend (with the user's
 * time zone), unregistering it at sign-out with a retry that outlives the
 * session, and how notifications that arrive in the foreground are shown.
 *
 * Every operation except `setUpChannels` reports its failures and returns a
 * flag or nothing; none throws.
 */
import { getCalendars } from 'expo-localization';
import * as Notifications from 'expo-notifications';

import { androidChannels, brand, type AndroidChannel } from '@/config';
import type { Translate } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { readKey, removeKey, writeKey } from '@/lib/storage';
import { supabase } from '@/lib/supabase';

import { BackendError } from '../backendError';

/** The last push token this phone obtained. */
export const PUSH_TOKEN_KEY = 'push.token';
/** A token whose unregistration failed, to be retried later. */
export const PENDING_UNREGISTER_KEY = 'push.pendingUnregister';

export type PushPermission = {
  status: Notifications.PermissionStatus | 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
};

const HIGH_IMPORTANCE: readonly AndroidChannel[] = ['safety', 'recalls'];

// Notifications that arrive while the app is open are shown as banners and in
// the list, with their sound; the badge is left alone. Installed once, when
// this module is first loaded, for the life of the process.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** Stores `value` (or removes the key for null) and reports a write that did not take. */
function store(key: string, value: string | null): void {
  if (value === null) removeKey(key);
  else writeKey(key, value);
  // The store swallows its own failures; reading back tells whether it worked.
  if (readKey(key) !== value) reportError(new Error(`could not write ${key}`));
}

/**
 * Creates or updates the four Android channels, in order, named by their
 * texts. A platform failure is thrown to the caller.
 */
export async function setUpChannels(t: Translate): Promise<void> {
  for (const id of androidChannels) {
    await Notifications.setNotificationChannelAsync(id, {
      name: t(`notificationSettings.channels.${id}`),
      importance: HIGH_IMPORTANCE.includes(id)
        ? Notifications.AndroidImportance.HIGH
        : Notifications.AndroidImportance.DEFAULT,
    });
  }
}

/** The notification permission, read without asking. */
export async function pushPermission(): Promise<PushPermission> {
  try {
    const { status, canAskAgain } = await Notifications.getPermissionsAsync();
    return { status, canAskAgain };
  } catch (error) {
    reportError(error);
    return { status: 'undetermined', canAskAgain: true };
  }
}

/** Shows the system request; gives the resulting status. */
export async function askPushPermission(): Promise<PushPermission['status']> {
  try {
    const { status } = await Notifications.requestPermissionsAsync();
    return status;
  } catch (error) {
    reportError(error);
    return 'undetermined';
  }
}

/** The device's time zone: that of the first calendar the locale settings report. */
function deviceTimeZone(): string | null {
  try {
    return getCalendars()[0]?.timeZone || null;
  } catch {
    return null;
  }
}

/** Saves the device's time zone on the signed-in user's profile; an error reply is reported. */
async function saveTimeZone(): Promise<void> {
  const timezone = deviceTimeZone();
  const { data } = await supabase.auth.getUser();
  const userId = data.user?.id;
  if (!timezone || !userId) return;
  const { error, status } = await supabase.from('users').update({ timezone }).eq('id', userId);
  if (error) reportError(new BackendError(error, status));
}

/**
 * Registers this phone's push token with the backend. Saves the time zone
 * first (also without permission). Gives true when the backend took the token.
 */
export async function registerForPush(): Promise<boolean> {
  try {
    await saveTimeZone();
    const permission = await Notifications.getPermissionsAsync();
    if (permission.status !== 'granted') return false;
    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId: brand.buildProjectId });
    store(PUSH_TOKEN_KEY, token);
    const { error, status } = await supabase.rpc('register_push_token', { p_token: token, p_platform: 'android' });
    if (error) {
      reportError(new BackendError(error, status));
      return false;
    }
    store(PENDING_UNREGISTER_KEY, null);
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}

/** Asks the backend to forget `token`; false (reported) when it did not. */
async function removeToken(token: string): Promise<boolean> {
  try {
    const { error, status } = await supabase.rpc('unregister_push_token', { p_token: token });
    if (error) {
      reportError(new BackendError(error, status));
      return false;
    }
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}

/**
 * Unregisters the last obtained token (the first step of sign-out). A token
 * that could not be removed is kept under "push.pendingUnregister" for
 * `retryPendingUnregister`. "push.token" stays either way.
 */
export async function unregisterPush(): Promise<void> {
  try {
    const token = readKey(PUSH_TOKEN_KEY);
    if (!token) return;
    if (!(await removeToken(token))) store(PENDING_UNREGISTER_KEY, token);
  } catch (error) {
    reportError(error);
  }
}

/** Marks the last obtained token for unregistration without trying now. */
export function markTokenForUnregister(): void {
  try {
    const token = readKey(PUSH_TOKEN_KEY);
    if (token) store(PENDING_UNREGISTER_KEY, token);
  } catch (error) {
    reportError(error);
  }
}

/** Retries a pending unregistration; needs no session. */
export async function retryPendingUnregister(): Promise<void> {
  try {
    const token = readKey(PENDING_UNREGISTER_KEY);
    if (!token) return;
    if (await removeToken(token)) store(PENDING_UNREGISTER_KEY, null);
  } catch (error) {
    reportError(error);
  }
}
