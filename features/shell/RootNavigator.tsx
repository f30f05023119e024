import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';

import { useAuth, type AuthStatus } from '@/features/account';
import { useAgeGate, useClearPassedAgeOnProfile } from '@/features/ageGate';
import { restartIntoUpdate } from '@/features/updates/restart';
import { localDataLocked } from '@/data/db';
import { reportError } from '@/lib/monitoring';
import { useStackOptions } from '@/ui/kit/useStackOptions';

import { PushBridge } from './PushBridge';
import { ShellPhaseContext, type ShellPhase, type ShellPhaseValue } from './shellPhase';

type SettledStatus = Exclude<AuthStatus, 'loading'>;

/**
 * The last status other than "loading", or null before one has been seen. A
 * later "loading" (a refetch, a sign-in in progress) never replaces it, so
 * the screens on show stay.
 */
function useSettledStatus(status: AuthStatus): SettledStatus | null {
  const [kept, setKept] = useState<SettledStatus | null>(null);
  // Taken over during the render, so no frame shows the old group.
  if (status !== 'loading' && status !== kept) setKept(status);
  return status !== 'loading' ? status : kept;
}

function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch (error) {
    reportError(error);
  }
}

/**
 * The root stack: exactly one screen group for the settled account status,
 * and the link targets "reset-password", "auth/callback" and "t/[token]" and
 * the not-found screen in every status.
 *
 * The navigator stays mounted from the first render on. Until the status has
 * settled and the age gate has loaded, and while the status is "error", no
 * group is admitted and the holding route "starting" shows (empty under the
 * splash screen, or the error screen): a link to one of the always-reachable
 * routes that arrives then still has a navigator to open it, and opens above
 * the holding route.
 */
export function RootNavigator() {
  const { status, retry } = useAuth();
  const { loaded } = useAgeGate();
  // Whoever signs in with an existing profile no longer needs this phone's
  // "passed" age answer; the next person is asked again.
  useClearPassedAgeOnProfile();
  const stackOptions = useStackOptions();
  const settled = useSettledStatus(status);

  const ready = localDataLocked || (settled !== null && loaded);
  // Without the key of the phone's data nothing opens: a fresh start (which
  // reads the key again) is the only way on.
  const phase: ShellPhase = localDataLocked
    ? 'locked'
    : !ready
      ? 'waiting'
      : settled === 'error'
        ? 'error'
        : 'settled';

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  const shell = useMemo<ShellPhaseValue>(
    () => ({ phase, retry: phase === 'locked' ? restartIntoUpdate : retry }),
    [phase, retry],
  );
  const admits = (group: SettledStatus) => phase === 'settled' && settled === group;

  return (
    <ShellPhaseContext.Provider value={shell}>
      {phase === 'settled' ? <PushBridge signedIn={settled === 'ready'} /> : null}
      <Stack screenOptions={stackOptions}>
        <Stack.Protected guard={admits('signedOut')}>
          <Stack.Screen name="(public)" />
        </Stack.Protected>
        <Stack.Protected guard={admits('needsProfile')}>
          <Stack.Screen name="(onboarding)" />
        </Stack.Protected>
        <Stack.Protected guard={admits('ready')}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
        <Stack.Protected guard={admits('deleting')}>
          <Stack.Screen name="account-locked" />
        </Stack.Protected>
        <Stack.Protected guard={phase !== 'settled'}>
          <Stack.Screen name="starting" />
        </Stack.Protected>
        <Stack.Screen name="reset-password" />
        <Stack.Screen name="auth/callback" />
        <Stack.Screen name="t/[token]" />
        <Stack.Screen name="+not-found" options={{ headerShown: false }} />
      </Stack>
    </ShellPhaseContext.Provider>
  );
}
