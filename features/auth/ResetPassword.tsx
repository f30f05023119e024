import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { reportError } from '@/lib/monitoring';
import type { TextKey } from '@/i18n';
import { Button, ErrorLine, Screen, Text, TextField } from '@/ui';

import { authErrorKey } from './authErrorKey';
import { PASSWORD_MIN_LENGTH, isValidPassword } from './credentials';
import { changePassword, exchangeResetCode } from './passwordReset';
import { firstParam } from './routeParams';
import { resetExitTarget } from './statusTarget';

type View = 'verifying' | 'invalid' | 'ready' | 'done';

/** The signed-out screen each way out of this screen leads to. */
const SIGNED_OUT_EXIT = {
  continue: '/sign-in',
  requestNew: '/forgot-password',
} as const satisfies Record<string, Href>;

type Exit = keyof typeof SIGNED_OUT_EXIT;

/**
 * "reset-password", opened by the e-mailed link with its code. The code is
 * exchanged once for a session on this phone (the account status follows
 * while this screen stays), then the user chooses a new password.
 */
export function ResetPassword() {
  const { t } = useTranslation();
  const router = useRouter();
  const code = firstParam(useLocalSearchParams<{ code?: string | string[] }>().code);
  const { status } = useAuth();
  // The exchange signs in: a profile found forgets a "passed" age answer.
  const [view, setView] = useState<View>(code ? 'verifying' : 'invalid');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);
  const [exit, setExit] = useState<Exit | null>(null);
  const started = useRef(false);
  const running = useRef(false);
  const min = PASSWORD_MIN_LENGTH;

  // This root route stays above whichever group the account status admits,
  // and only that group's screens can be opened: a way out leads to the
  // screen of the current status, once the status is known.
  useEffect(() => {
    if (!exit) return;
    const target = resetExitTarget(status, SIGNED_OUT_EXIT[exit]);
    if (target) router.replace(target);
  }, [exit, status, router]);

  useEffect(() => {
    if (!code || started.current) return;
    started.current = true;
    exchangeResetCode(code).then(
      (signedIn) => setView(signedIn ? 'ready' : 'invalid'),
      (thrown: unknown) => {
        reportError(thrown);
        setView('invalid');
      },
    );
  }, [code]);

  const save = useCallback(async () => {
    if (running.current) return;
    if (!isValidPassword(password)) {
      setError('auth.errors.passwordTooShort');
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const failure = await changePassword(password);
      if (failure) setError(authErrorKey(failure));
      else setView('done');
    } catch (thrown) {
      reportError(thrown);
      setError('common.errorGeneric');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [password]);

  if (view === 'verifying') {
    return (
      <Screen>
        <Text color="textMuted" testID="reset-verifying">
          {t('resetPassword.verifying')}
        </Text>
      </Screen>
    );
  }
  if (view === 'invalid') {
    return (
      <Screen
        footer={
          <Button
            label={t('resetPassword.requestNew')}
            loading={exit === 'requestNew'}
            onPress={() => setExit('requestNew')}
            testID="reset-request-new"
          />
        }
      >
        <Text variant="title">{t('resetPassword.newTitle')}</Text>
        <ErrorLine message={t('resetPassword.linkInvalid')} testID="reset-link-invalid" />
      </Screen>
    );
  }
  if (view === 'done') {
    return (
      <Screen
        footer={
          <Button
            label={t('common.continue')}
            loading={exit === 'continue'}
            onPress={() => setExit('continue')}
            testID="reset-continue"
          />
        }
      >
        <Text variant="title">{t('resetPassword.saved')}</Text>
      </Screen>
    );
  }
  return (
    <Screen
      footer={<Button label={t('resetPassword.save')} loading={busy} onPress={save} testID="reset-save" />}
    >
      <Text variant="title">{t('resetPassword.newTitle')}</Text>
      <TextField
        label={t('resetPassword.newLabel')}
        hint={t('auth.passwordHint', { min })}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={save}
        error={error ? t(error, { min }) : null}
        testID="reset-new-password"
      />
    </Screen>
  );
}
