import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';

import { unavailableBracket } from './admission';
import { AgeGateForm } from './AgeGateForm';
import { useAgeGate } from './AgeGateProvider';
import { BlockedMessage } from './BlockedMessage';

/**
 * "/age", signed out. An adult goes on to sign-up; for a minor the group's
 * guards move on to the message screen by themselves.
 */
export function Age() {
  const router = useRouter();
  const { submitDateOfBirth } = useAgeGate();
  const onSubmit = useCallback(
    async (dateOfBirth: string) => {
      const bracket = await submitDateOfBirth(dateOfBirth);
      if (bracket === 'adult') router.replace('/sign-up');
    },
    [router, submitDateOfBirth],
  );
  return <AgeGateForm onSubmit={onSubmit} />;
}

/**
 * "/confirm-age", signed in without a profile and without an answer (a first
 * Google sign-in). The onboarding guards move on once the answer is held.
 */
export function ConfirmAge() {
  const { submitDateOfBirth } = useAgeGate();
  const onSubmit = useCallback(
    async (dateOfBirth: string) => {
      await submitDateOfBirth(dateOfBirth);
    },
    [submitDateOfBirth],
  );
  return <AgeGateForm onSubmit={onSubmit} />;
}

/** "/not-eligible", signed out: a child under 13. */
export function NotEligible() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <BlockedMessage
      bracket="under_13"
      action={{ label: t('welcome.haveAccount'), onPress: () => router.push('/sign-in') }}
    />
  );
}

/** "/parent-invite", signed out: a teenager, who joins by a parent's invite. */
export function ParentInvite() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <BlockedMessage
      bracket="teen"
      primary={{
        label: t('parentInvite.haveCode'),
        onPress: () => router.push('/invite-code'),
        testID: 'have-invite-code',
      }}
      action={{ label: t('welcome.haveAccount'), onPress: () => router.push('/sign-in') }}
    />
  );
}

/** "/unavailable", signed in without a profile: a minor's answer is on this phone. */
export function Unavailable() {
  const { t } = useTranslation();
  const router = useRouter();
  const { record } = useAgeGate();
  const { signOut } = useAuth();
  const bracket = unavailableBracket(record);
  return (
    <BlockedMessage
      bracket={bracket}
      primary={
        bracket === 'teen'
          ? {
              label: t('parentInvite.haveCode'),
              onPress: () => router.push('/enter-code'),
              testID: 'have-invite-code',
            }
          : undefined
      }
      action={{ label: t('auth.signOut'), onPress: () => void signOut() }}
    />
  );
}
