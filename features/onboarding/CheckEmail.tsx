/*
 * Shows the address taken from the route's email parameter and lets the user ask for the
 * confirmation mail again. A resend passes a ref guard, clears the message line and ends in one of
 * three texts: sent again, the text of a returned error, or the generic text for a thrown one.
 * Only the thrown one is reported.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { authErrorKey } from '@/features/auth';
import type { TextKey } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { Button, NoticeLine, Screen, Text } from '@/ui';

import { resendSignupConfirmation } from './emailAuth';

/**
 * A parameter that occurs twice in the route arrives as an array: ['a', 'b'] gives 'a'. A missing
 * one, or an empty array, gives ''.
 */
function firstValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** "/check-email": the confirmation link is on its way; sign in once it is tapped. */
export function CheckEmail() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  const email = firstValue(params.email);
  const [message, setMessage] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const resend = useCallback(async () => {
    // The ref changes at once, whereas busy changes only with the next render, so a second tap in
    // between is stopped here.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Cleared first, so that every answer is shown (and announced) anew.
    setMessage(null);
    try {
      const error = await resendSignupConfirmation(email);
      setMessage(error ? authErrorKey(error) : 'checkEmail.resent');
    } catch (error) {
      reportError(error);
      setMessage('common.errorGeneric');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [email]);

  return (
    <Screen
      footer={
        <>
          <Button
            label={t('checkEmail.goToSignIn')}
            onPress={() => router.replace('/sign-in')}
            testID="go-to-sign-in"
          />
          <Button
            variant="ghost"
            label={t('checkEmail.resend')}
            loading={busy}
            onPress={resend}
            testID="resend"
          />
        </>
      }
    >
      <Text variant="title">{t('checkEmail.title')}</Text>
      <Text>{t('checkEmail.body', { email })}</Text>
      <NoticeLine message={message ? t(message) : null} testID="check-email-message" />
    </Screen>
  );
}
