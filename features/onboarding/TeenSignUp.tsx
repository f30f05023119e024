/*
 * Shows the account form to an invited teenager, greeted by the name in the stored invite, with a
 * way to give the invite up. Both the texts and the right to be shown come from the age answer, so
 * dropping the invite empties this screen while the route guards move on.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { useAgeGate } from '@/features/ageGate';
import { CredentialsForm } from '@/features/auth';
import { SignUpAgreement } from '@/features/legal';
import { reportError } from '@/lib/monitoring';
import { Button, Screen, Text } from '@/ui';

import { useEmailSignUp } from './useEmailSignUp';

/**
 * "/teen-sign-up": the login of a teenager whose invite code was accepted.
 * Nothing shows unless the phone's answer is "invited".
 */
export function TeenSignUp() {
  const { t } = useTranslation();
  const router = useRouter();
  const { record, dropInvite } = useAgeGate();
  const submit = useEmailSignUp();
  const dropping = useRef(false);

  // Back to a teen's answer: the group's guards show "/parent-invite".
  const otherCode = useCallback(async () => {
    // A second tap while the invite is still being dropped does nothing; the ref needs no render
    // to take effect.
    if (dropping.current) return;
    dropping.current = true;
    try {
      await dropInvite();
    } catch (error) {
      // A failed drop is only reported. The answer stays "invited", so the screen remains and the
      // button can be tried again.
      reportError(error);
    } finally {
      dropping.current = false;
    }
  }, [dropInvite]);

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order at every render.
  if (record?.status !== 'invited') return null;
  return (
    <Screen>
      <Text variant="title">{t('family.teenSignUp.title', { name: record.name })}</Text>
      <Text color="textMuted">
        {record.inviter
          ? t('family.teenSignUp.body', { inviter: record.inviter })
          : t('family.teenSignUp.bodyNoName')}
      </Text>
      <CredentialsForm
        submitLabel={t('auth.createAccount')}
        passwordAutoComplete="new-password"
        onSubmit={submit}
      />
      <SignUpAgreement />
      <Button
        variant="ghost"
        label={t('auth.haveAccount')}
        onPress={() => router.push('/sign-in')}
        testID="have-account"
      />
      <Button
        variant="ghost"
        label={t('family.teenSignUp.otherCode')}
        onPress={otherCode}
        testID="teen-other-code"
      />
    </Screen>
  );
}
