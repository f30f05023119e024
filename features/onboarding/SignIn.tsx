import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { PUBLIC_SCREEN_RUNS, screenToShow, useAgeGate } from '@/features/ageGate';
import { CredentialsForm, GoogleButton, authErrorKey } from '@/features/auth';
import { track } from '@/lib/monitoring';
import { Button, Screen, Text } from '@/ui';

import { signInWithEmail } from './emailAuth';

/**
 * "/sign-in". A successful sign-in shows nothing more: the new session moves
 * the account status, and with it the screen group.
 */
export function SignIn() {
  const { t } = useTranslation();
  const router = useRouter();
  const { record } = useAgeGate();

  // The router ignores a navigation to a screen the group does not admit, so
  // the way back to the start names the group's own first screen for the
  // answer: "/welcome", or "/teen-sign-up" for an invited teenager.
  const start = () => {
    const screen = screenToShow(PUBLIC_SCREEN_RUNS, record, 'welcome') ?? 'welcome';
    router.replace(`/${screen}`);
  };

  const submit = useCallback(
    async (email: string, password: string) => {
      const error = await signInWithEmail(email, password);
      if (error) return t(authErrorKey(error));
      track('sign_in', { method: 'email' });
      return null;
    },
    [t],
  );

  return (
    <Screen>
      <Text variant="title">{t('auth.signInTitle')}</Text>
      <CredentialsForm submitLabel={t('auth.signIn')} passwordAutoComplete="password" onSubmit={submit} />
      <Button
        variant="ghost"
        label={t('auth.forgotPassword')}
        onPress={() => router.push('/forgot-password')}
        testID="forgot-password"
      />
      <GoogleButton />
      {record?.status !== 'blocked' ? (
        <Button
          variant="ghost"
          label={t('auth.noAccount')}
          onPress={start}
          testID="no-account"
        />
      ) : null}
    </Screen>
  );
}
