/*
 * Puts together the adult sign-up screen from shared parts: the credentials form, the Google
 * button and the agreement text. The screen holds no state; the form calls the handler from the
 * email sign-up hook, which the teenager's screen uses as well.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { CredentialsForm, GoogleButton } from '@/features/auth';
import { SignUpAgreement } from '@/features/legal';
import { Button, Screen, Text } from '@/ui';

import { useEmailSignUp } from './useEmailSignUp';

/** "/sign-up": an adult's new account, after the age question. */
export function SignUp() {
  const { t } = useTranslation();
  const router = useRouter();
  const submit = useEmailSignUp();
  return (
    <Screen>
      <Text variant="title">{t('auth.signUpTitle')}</Text>
      <CredentialsForm
        submitLabel={t('auth.createAccount')}
        passwordAutoComplete="new-password"
        onSubmit={submit}
      />
      <GoogleButton />
      <SignUpAgreement />
      <Button
        variant="ghost"
        label={t('auth.haveAccount')}
        onPress={() => router.push('/sign-in')}
        testID="have-account"
      />
    </Screen>
  );
}
