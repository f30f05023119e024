import { Stack } from 'expo-router';

import {
  ONBOARDING_SCREEN_RUNS,
  PUBLIC_SCREEN_RUNS,
  useAgeGate,
  type ScreenRun,
} from '@/features/ageGate';
import { useStackOptions } from '@/ui/kit/useStackOptions';

/**
 * A group's stack, its screens declared in runs that share one guard of the
 * phone's age answer. A screen whose guard is false cannot be reached; when
 * the shown one's guard turns false, or a navigation names one that is not
 * admitted, the router shows the first admitted screen in this order.
 */
function GuardedStack({ runs }: { runs: readonly ScreenRun<string>[] }) {
  const stackOptions = useStackOptions();
  const { loaded, record } = useAgeGate();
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
  return <GuardedStack runs={PUBLIC_SCREEN_RUNS} />;
}

/** The group "(onboarding)" of a signed-in user without a profile. */
export function OnboardingLayout() {
  return <GuardedStack runs={ONBOARDING_SCREEN_RUNS} />;
}
