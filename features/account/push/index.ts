// Push notifications: channels, permission, registration and the timing rules.
export { notificationUrl } from './notificationUrl';
export {
  PENDING_UNREGISTER_KEY,
  PUSH_TOKEN_KEY,
  askPushPermission,
  pushPermission,
  registerForPush,
  retryPendingUnregister,
  setUpChannels,
  unregisterPush,
  type PushPermission,
} from './push';
export {
  channelsFor,
  inQuietHours,
  isoWeek,
  itemAlerts,
  localTime,
  sendAfter,
  type AlertItem,
  type AlertStage,
  type ItemAlert,
  type LocalTime,
  type QuietHours,
} from '@/lib/rules/notificationTiming';
