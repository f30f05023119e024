/*
 * Takes an address, checks it locally and hands it to requestPasswordReset, whose outcome decides
 * between two renderings. While sentTo is null the form is shown, with any error under its field;
 * once it holds an address, the confirmation replaces the form. The button and the keyboard's send
 * key both run the same send, so a lock keeps them from starting two requests.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { reportError, track } from '@/lib/monitoring';
import type { TextKey } from '@/i18n';
import { Button, Screen, Text, TextField } from '@/ui';

import { isValidEmail } from './credentials';
import { requestPasswordReset } from './passwordReset';

/**
 * "/forgot-password": asks for a reset link. Once the service has answered
 * (other than refusing for the rate), the screen says a link is on its way
 * whether or not an account exists; a request that never got an answer says
 * so and stays.
 */
export function ForgotPassword() {
  const { t } = useTranslation();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);
  // Serves both as the switch between the two views and as the address named in the confirmation.
  // Nothing sets it back to null, so the confirmation stays until the user leaves.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const running = useRef(false);

  const send = useCallback(async () => {
    if (running.current) return;
    const address = email.trim();
    if (!isValidEmail(address)) {
      setError('auth.errors.emailInvalid');
      // Leaves before the lock is taken, so a corrected address can be sent right away.
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const outcome = await requestPasswordReset(address);
      if (outcome.sent) {
        track('password_reset_requested');
        setSentTo(address);
      } else {
        // A refusal comes back as a value with its own text key and is not reported; only a throw
        // goes to monitoring.
        setError(outcome.errorKey);
      }
    } catch (thrown) {
      reportError(thrown);
      setError('common.errorGeneric');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [email]);

  // Replaces the route instead of pushing, so going back from sign-in doesn't return to this
  // finished screen.
  const backToSignIn = useCallback(() => router.replace('/sign-in'), [router]);

  if (sentTo !== null) {
    return (
      <Screen footer={<Button label={t('resetPassword.backToSignIn')} onPress={backToSignIn} testID="reset-back" />}>
        <Text variant="title">{t('resetPassword.sentTitle')}</Text>
        <Text color="textMuted">{t('resetPassword.sentBody', { email: sentTo })}</Text>
      </Screen>
    );
  }

  return (
    <Screen
      footer={<Button label={t('resetPassword.send')} loading={busy} onPress={send} testID="reset-send" />}
    >
      <Text variant="title">{t('resetPassword.requestTitle')}</Text>
      <Text color="textMuted">{t('resetPassword.requestBody')}</Text>
      <TextField
        label={t('auth.emailLabel')}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={send}
        error={error ? t(error) : null}
        testID="reset-email"
      />
    </Screen>
  );
}
