import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { reportError } from '@/lib/monitoring';
import { Button, ErrorLine, Screen, Text } from '@/ui';

import { exchangeOAuthCode } from './google';
import { firstParam } from './routeParams';
import { signedInTarget } from './statusTarget';

/**
 * "auth/callback", where the browser comes back from Google sign-in with a
 * code. It exchanges the code (shared with the in-app browser's own result,
 * so the backend sees one exchange), then waits for the account status and
 * replaces itself with the screen of that status.
 */
export function OAuthCallback() {
  const { t } = useTranslation();
  const router = useRouter();
  const code = firstParam(useLocalSearchParams<{ code?: string | string[] }>().code);
  const { status } = useAuth();
  // A sign-in that finds a profile forgets a "passed" age answer at once.
  const [failed, setFailed] = useState(!code);
  const [exchanged, setExchanged] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (!code || started.current) return;
    started.current = true;
    exchangeOAuthCode(code).then(
      () => setExchanged(true),
      (error: unknown) => {
        reportError(error);
        setFailed(true);
      },
    );
  }, [code]);

  useEffect(() => {
    if (!exchanged) return;
    const target = signedInTarget(status);
    if (target) router.replace(target);
  }, [exchanged, status, router]);

  if (failed) {
    return (
      <Screen
        footer={
          <Button
            label={t('resetPassword.backToSignIn')}
            onPress={() => router.replace('/sign-in')}
            testID="callback-back"
          />
        }
      >
        <ErrorLine message={t('auth.errors.googleFailed')} testID="callback-failed" />
      </Screen>
    );
  }
  return (
    <Screen>
      <Text color="textMuted" testID="callback-loading">
        {t('common.loading')}
      </Text>
    </Screen>
  );
}
