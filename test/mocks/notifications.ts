// In-memory stand-in for expo-notifications: the permission, the push token,
// the Android channels, the foreground handler and the last tapped
// notification, as the app uses them. `__notifications` lets a test set the
// permission and token, make calls fail, and read what the app did.
type PermissionStatus = 'granted' | 'denied' | 'undetermined';

type Channel = { id: string; name: string; importance: number };
type Listener = (response: unknown) => void;

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

const initial = () => ({
  permission: 'undetermined' as PermissionStatus,
  canAskAgain: true,
  /** The status a permission request ends in. */
  answer: 'granted' as PermissionStatus,
  token: 'ExponentPushToken[test-token]',
  /** Make the next calls of the named function reject. */
  failing: new Set<string>(),
  channels: [] as Channel[],
  tokenRequests: [] as unknown[],
  lastResponse: null as unknown,
  listeners: new Set<Listener>(),
});

type Handler = { handleNotification: (notification: unknown) => Promise<unknown> };

export const __notifications = {
  ...initial(),
  /** The foreground handler; it stays installed across `reset`, as for the life of a process. */
  handler: null as Handler | null,
  reset() {
    Object.assign(__notifications, initial());
  },
  /** Delivers a tapped notification to the listeners and keeps it as the last one. */
  tap(response: unknown) {
    __notifications.lastResponse = response;
    for (const listener of [...__notifications.listeners]) listener(response);
  },
};

function check(name: string): void {
  if (__notifications.failing.has(name)) throw new Error(`${name} failed`);
}

function permissionResponse() {
  const status = __notifications.permission;
  return {
    status,
    granted: status === 'granted',
    canAskAgain: __notifications.canAskAgain,
    expires: 'never' as const,
    android: { importance: AndroidImportance.DEFAULT },
  };
}

export async function getPermissionsAsync() {
  check('getPermissionsAsync');
  return permissionResponse();
}

export async function requestPermissionsAsync() {
  check('requestPermissionsAsync');
  if (__notifications.canAskAgain) {
    __notifications.permission = __notifications.answer;
    if (__notifications.permission === 'denied') __notifications.canAskAgain = false;
  }
  return permissionResponse();
}

export async function getExpoPushTokenAsync(options: { projectId?: string } = {}) {
  check('getExpoPushTokenAsync');
  __notifications.tokenRequests.push(options);
  return { type: 'expo' as const, data: __notifications.token };
}

export async function setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
  check('setNotificationChannelAsync');
  const entry = { id, name: channel.name, importance: channel.importance };
  __notifications.channels = [...__notifications.channels.filter((c) => c.id !== id), entry];
  return entry;
}

export function setNotificationHandler(handler: Handler | null): void {
  __notifications.handler = handler;
}

export function addNotificationResponseReceivedListener(listener: Listener) {
  __notifications.listeners.add(listener);
  return { remove: () => __notifications.listeners.delete(listener) };
}

export function getLastNotificationResponse() {
  return __notifications.lastResponse ?? null;
}

export async function getLastNotificationResponseAsync() {
  return getLastNotificationResponse();
}

export function clearLastNotificationResponse(): void {
  __notifications.lastResponse = null;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  clearLastNotificationResponse();
}
