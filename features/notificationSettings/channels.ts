// Which channels a type shows as chips, which are selected, and what a tap stores.
import { notificationConfig, type NotificationChannel, type NotificationType } from '@/config';

import type { NotificationPrefs } from './data';

/** Channels that are chosen elsewhere than on this screen keep no chip here. */
const NO_CHIP: readonly NotificationChannel[] = ['sms'];

/** The channels that get a chip for `type`, in the order the type lists them. */
export function chipChannels(type: NotificationType): NotificationChannel[] {
  return notificationConfig[type].available.filter((channel) => !NO_CHIP.includes(channel));
}

/** The type's stored list, else a copy of its defaults. */
export function effectiveChannels(prefs: NotificationPrefs, type: NotificationType): NotificationChannel[] {
  return [...(prefs[type] ?? notificationConfig[type].defaults)];
}

/**
 * The list to store after tapping `channel` of `type`: the effective list
 * without it when it is there, else with it added at the end. Channels without
 * a chip stay as they were; an empty list is allowed.
 */
export function toggledChannels(
  prefs: NotificationPrefs,
  type: NotificationType,
  channel: NotificationChannel,
): NotificationChannel[] {
  const base = effectiveChannels(prefs, type);
  return base.includes(channel) ? base.filter((c) => c !== channel) : [...base, channel];
}
