// The in-app path a tapped notification opens.
import type { NotificationResponse } from 'expo-notifications';

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * The `url` of the tapped notification's data when it is an in-app path, else
 * null. Only a path with one leading "/" is accepted: "//host" and "/\host"
 * are read as another site by URL parsers, and full web addresses or other
 * schemes never leave the app through a notification. Whether the path names
 * a screen of this build is for the one who opens it (the push bridge).
 */
export function notificationUrl(response: NotificationResponse | null | undefined): string | null {
  const content = record(record(record(response)?.notification)?.request)?.content;
  const url = record(record(content)?.data)?.url;
  if (typeof url !== 'string') return null;
  if (!url.startsWith('/')) return null;
  if (url[1] === '/' || url[1] === '\\') return null;
  return url;
}
