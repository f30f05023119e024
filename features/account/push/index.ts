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
