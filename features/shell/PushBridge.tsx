import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { notificationUrl, registerForPush, retryPendingUnregister, setUpChannels } from '@/features/account';
import { i18n } from '@/i18n';
import { reportError, track } from '@/lib/monitoring';

import { isAppPath } from './appPaths';

type Response = Notifications.NotificationResponse;

function responseId(response: Response): string | null {
  const id = response?.notification?.request?.identifier;
  return typeof id === 'string' ? id : null;
}

/**
 * The notification the user last tapped, the one that opened the app
 * included; null when there is none. A later tap of the same notification
 * keeps the response already held.
 */
function useLastTappedResponse(): Response | null {
  const [response, setResponse] = useState<Response | null>(null);
  useLayoutEffect(() => {
    const take = (next: Response | null) =>
      setResponse((previous) => {
        if (!next) return previous;
        if (previous && responseId(previous) === responseId(next)) return previous;
        return next;
      });
    try {
      take(Notifications.getLastNotificationResponse());
    } catch (error) {
      reportError(error);
    }
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  }, []);
  return response;
}

function notificationType(response: Response): string {
  const data: unknown = response?.notification?.request?.content?.data;
  const type = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).type : undefined;
  return typeof type === 'string' ? type : 'unknown';
}

export type PushBridgeProps = {
  /** True exactly while the settled account status is "ready". */
  signedIn: boolean;
};

/**
 * Ties push notifications to the session; renders nothing. Signed in, it sets
 * up the channels and registers the phone; signed out, it retries a failed
 * unregistration. A tapped notification is handled once, while signed in: its
 * path opens when it names a screen of the app, else Home does.
 */
export function PushBridge({ signedIn }: PushBridgeProps) {
  const { t } = useTranslation(undefined, { i18n });
  const response = useLastTappedResponse();
  // The identifier of the last response handled, for as long as the bridge
  // is mounted (undefined: none handled yet).
  const handled = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    if (!signedIn) {
      void retryPendingUnregister().catch(reportError);
      return;
    }
    (async () => {
      try {
        await setUpChannels(t);
        await registerForPush();
      } catch (error) {
        reportError(error);
      }
    })();
  }, [signedIn, t]);

  useEffect(() => {
    if (!signedIn || !response) return;
    const id = responseId(response);
    if (handled.current !== undefined && id === handled.current) return;
    handled.current = id;
    track('notification_opened', { type: notificationType(response) });
    const url = notificationUrl(response);
    if (!url) return;
    // A path that names no screen of this build (a newer backend's) opens Home.
    if (isAppPath(url)) router.push(url);
    else router.dismissTo('/');
  }, [signedIn, response]);

  return null;
}
