import { Stack } from 'expo-router';

import { useStackOptions } from '@/ui/kit/useStackOptions';

/**
 * The signed-out group, its screens in the order in which the group falls
 * back to its first admitted one. The age-gate record's guards go around
 * these screens (in groups of this order) with the signed-out screens.
 */
export default function PublicLayout() {
  const stackOptions = useStackOptions();
  return (
    <Stack screenOptions={stackOptions}>
      <Stack.Screen name="welcome" />
      <Stack.Screen name="age" />
      <Stack.Screen name="sign-up" />
      <Stack.Screen name="not-eligible" />
      <Stack.Screen name="parent-invite" />
      <Stack.Screen name="invite-code" />
      <Stack.Screen name="teen-sign-up" />
      <Stack.Screen name="check-email" />
      <Stack.Screen name="sign-in" />
      <Stack.Screen name="forgot-password" />
    </Stack>
  );
}
