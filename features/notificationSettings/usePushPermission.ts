// The notification permission as a screen shows it: read when first used and
// again at every return to the foreground (the user may have changed it in the
// phone's settings), with the one way to ask for it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { askPushPermission, pushPermission, registerForPush, type PushPermission } from '@/features/account';
import { track } from '@/lib/monitoring';

export type PermissionAskedFrom = 'settings' | 'prompt';

export type PushPermissionState = {
  /** Null until the permission was first read. */
  status: PushPermission['status'] | null;
  /** True until the permission was first read. */
  canAskAgain: boolean;
  /** Shows the system request, registers this phone when granted, and gives the resulting status. */
  ask: (from: PermissionAskedFrom) => Promise<PushPermission['status']>;
};

export function usePushPermission(): PushPermissionState {
  const [permission, setPermission] = useState<{ status: PushPermission['status'] | null; canAskAgain: boolean }>({
    status: null,
    canAskAgain: true,
  });
  const mounted = useRef(true);

  const read = useCallback(async () => {
    const next = await pushPermission();
    if (mounted.current) setPermission(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void read();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [read]);

  const ask = useCallback(
    async (from: PermissionAskedFrom) => {
      const status = await askPushPermission();
      track('notification_permission', { result: status, from });
      if (status === 'granted') await registerForPush();
      await read();
      return status;
    },
    [read],
  );

  return { status: permission.status, canAskAgain: permission.canAskAgain, ask };
}
