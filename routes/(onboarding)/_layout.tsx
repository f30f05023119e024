import { Stack } from 'expo-router';

import { useStackOptions } from '@/ui/kit/useStackOptions';

/**
 * The group of a signed-in user without a profile, its screens in the order
 * in which the group falls back to its first admitted one. The age-gate
 * record's guards go around these screens with the onboarding screens.
 */
export default function OnboardingLayout() {
  const stackOptions = useStackOptions();
  return (
    <Stack screenOptions={stackOptions}>
      <Stack.Screen name="unavailable" />
      <Stack.Screen name="enter-code" />
      <Stack.Screen name="confirm-age" />
      <Stack.Screen name="choose-level" />
      <Stack.Screen name="join-family" />
    </Stack>
  );
}
