import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { env } from '@/config/env';
import { reportError, track } from '@/lib/monitoring';
import { Button, ErrorLine, Text, useTheme } from '@/ui';

import { signInWithGoogle } from './google';

/**
 * "or" and the Google sign-in button, under the sign-in and sign-up forms;
 * nothing at all unless the build turns Google sign-in on. A finished
 * sign-in moves on by itself (the account status changes); a cancelled
 * browser shows nothing; a failure is reported and shows a caption.
 */
export function GoogleButton() {
  if (!env.googleAuthEnabled) return null;
  return <GoogleSignIn />;
}

function GoogleSignIn() {
  const { t } = useTranslation();
  const { space } = useTheme();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);

  const press = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(false);
    try {
      if (await signInWithGoogle()) track('sign_in', { method: 'google' });
    } catch (error) {
      reportError(error);
      setFailed(true);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return (
    <View style={{ gap: space.sm }}>
      <Text color="textMuted" align="center">
        {t('common.or')}
      </Text>
      <Button
        label={t('auth.continueWithGoogle')}
        variant="secondary"
        loading={busy}
        onPress={press}
        testID="google-sign-in"
      />
      <ErrorLine
        variant="caption"
        message={failed && !busy ? t('auth.errors.googleFailed') : null}
        testID="google-failed"
      />
    </View>
  );
}
