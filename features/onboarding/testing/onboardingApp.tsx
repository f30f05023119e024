/*
 * For tests: the signed-out and onboarding groups with their real layouts
 * and screens under a root that admits one group per account status, as the
 * app's root navigator does, with the real age-gate and auth providers over
 * the app's backend client (which tests point at the fake backend).
 */
import { Stack } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useAuth, type AuthStatus } from '@/features/account';
import { Age, ConfirmAge, NotEligible, ParentInvite, Unavailable, useAgeGate } from '@/features/ageGate';
import { __store } from '@/test/mocks/secureStore';
import { AccountProviders } from '@/test/support/accountApp';

import { CheckEmail } from '../CheckEmail';
import { ChooseLevel } from '../ChooseLevel';
import { InviteCode } from '../InviteCode';
import { JoinFamily } from '../JoinFamily';
import { OnboardingLayout, PublicLayout } from '../layouts';
import { SignIn } from '../SignIn';
import { SignUp } from '../SignUp';
import { TeenSignUp } from '../TeenSignUp';
import { Welcome } from '../Welcome';
import { AGE_GATE_KEY, type AgeGateRecord, parseAgeGateRecord } from '@/lib/ageGateRecord';

type Settled = Exclude<AuthStatus, 'loading'>;

/** The root: the group of the last settled status. */
function TestRoot() {
  const { status } = useAuth();
  const { loaded } = useAgeGate();
  const [kept, setKept] = useState<Settled | null>(null);
  if (status !== 'loading' && status !== kept) setKept(status);
  const settled = status !== 'loading' ? status : kept;
  // Nothing until both have settled, so the first URL opens in its group.
  if (!loaded || settled === null) return null;
  const admits = (group: Settled) => settled === group;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Protected guard={admits('signedOut')}>
        <Stack.Screen name="(public)" />
      </Stack.Protected>
      <Stack.Protected guard={admits('needsProfile')}>
        <Stack.Screen name="(onboarding)" />
      </Stack.Protected>
      <Stack.Protected guard={admits('ready')}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
    </Stack>
  );
}

const named = (name: string) =>
  function Named() {
    return <Text testID="placeholder">{name}</Text>;
  };

const ROUTES: Record<string, () => ReactNode> = {
  _layout: TestRoot,
  '(public)/_layout': PublicLayout,
  '(public)/welcome': Welcome,
  '(public)/age': Age,
  '(public)/sign-up': SignUp,
  '(public)/not-eligible': NotEligible,
  '(public)/parent-invite': ParentInvite,
  '(public)/invite-code': InviteCode,
  '(public)/teen-sign-up': TeenSignUp,
  '(public)/check-email': CheckEmail,
  '(public)/sign-in': SignIn,
  '(public)/forgot-password': named('forgot-password'),
  '(onboarding)/_layout': OnboardingLayout,
  '(onboarding)/unavailable': Unavailable,
  '(onboarding)/enter-code': InviteCode,
  '(onboarding)/confirm-age': ConfirmAge,
  '(onboarding)/choose-level': ChooseLevel,
  '(onboarding)/join-family': JoinFamily,
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/index': named('home'),
};

/** Stores the phone's age answer (before rendering). */
export function storeAgeRecord(record: AgeGateRecord | null): void {
  if (record) __store.data.set(AGE_GATE_KEY, JSON.stringify(record));
  else __store.data.delete(AGE_GATE_KEY);
}

/** The phone's stored age answer. */
export function storedAgeRecord(): AgeGateRecord | null {
  const text = __store.data.get(AGE_GATE_KEY);
  return text === undefined ? null : parseAgeGateRecord(JSON.parse(text));
}

/** Renders the app at `url` and waits until a screen of a group shows. */
export async function renderOnboardingApp(url: string) {
  const view = renderRouter(ROUTES, { initialUrl: url, wrapper: AccountProviders });
  await waitFor(() => expect(screen.queryByTestId('screen') ?? screen.queryByTestId('placeholder')).toBeTruthy());
  return view;
}
