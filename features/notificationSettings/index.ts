// Notification settings: the screen, the permission hook and the settings reads and writes.
export { NotificationSettingsScreen } from './NotificationSettingsScreen';
export { usePushPermission, type PermissionAskedFrom, type PushPermissionState } from './usePushPermission';
export {
  NOTIFICATION_SETTINGS_ROOT,
  fetchNotificationSettings,
  notificationSettingsKey,
  saveChannels,
  saveQuietHours,
  sendTestNotification,
  type NotificationPrefs,
  type NotificationSettings,
} from './data';
export { chipChannels, effectiveChannels, toggledChannels } from './channels';
