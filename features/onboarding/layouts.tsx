import { Stack } from 'expo-router';
import { createContext, useCallback, useContext, useState } from 'react';

import { ONBOARDING_SCREEN_RUNS, PUBLIC_SCREEN_RUNS, useAgeGate, type ScreenRun } from '@/features/ageGate';
import { useStackOptions } from '@/ui/kit/useStackOptions';
import type { AgeGateRecord } from '@/lib/ageGateRecord';

/**
 * A group's stack, its screens declared in runs that share one guard of the
 * phone's age answer. A screen whose guard is false cannot be reached; when
 * the shown one's guard turns false, or a navigation names one that is not
 * admitted, the router shows the first admitted screen in this order.
 */
function GuardedStack({ runs, record }: { runs: readonly ScreenRun<string>[]; record: AgeGateRecord | null }) {
  const stackOptions = useStackOptions();
  const { loaded } = useAgeGate();
  // The root admits these groups only once the answer has loaded.
  if (!loaded) return null;
  return (
    <Stack screenOptions={stackOptions}>
      {runs.map((run) => (
        <Stack.Protected key={run.screens.join(',')} guard={run.admits(record)}>
          {run.screens.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
      ))}
    </Stack>
  );
}

/** The signed-out group "(public)". */
export function PublicLayout() {
  const { record } = useAgeGate();
  return <GuardedStack runs={PUBLIC_SCREEN_RUNS} record={record} />;
}

const HoldContext = createContext<() => void>(() => undefined);

/**
 * For the screens of "(onboarding)" that make the profile: freezes the
 * group's screens as they are, for as long as the group stays mounted.
 * Called once the new profile has been read and before the age answer is
 * changed, since the account status leaves the group only after the
 * profile's deletion read: without the hold, the changed answer would show
 * an earlier screen ("/confirm-age", "/unavailable") until then.
 */
export function useHoldOnboardingScreens(): () => void {
  return useContext(HoldContext);
}

/** The group "(onboarding)" of a signed-in user without a profile. */
export function OnboardingLayout() {
  const { record } = useAgeGate();
  const [holding, setHolding] = useState(false);
  // The answer the guards go by: the current one until the hold, then the
  // one held at that moment.
  const [shown, setShown] = useState(record);
  if (!holding && shown !== record) setShown(record);
  const hold = useCallback(() => setHolding(true), []);
  return (
    <HoldContext.Provider value={hold}>
      <GuardedStack runs={ONBOARDING_SCREEN_RUNS} record={holding ? shown : record} />
    </HoldContext.Provider>
  );
}
