/*
 * Collects an address and a password, validates them here and leaves the actual request to the
 * caller's onSubmit. A press runs submit: field errors stop it, otherwise the awaited answer
 * becomes the message under the form. Errors are held as translation keys and translated while
 * rendering, whereas the message arrives as finished text. What was typed stays in state after
 * each outcome, so a failed attempt can be corrected and sent again.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { reportError } from '@/lib/monitoring';
import { Button, ErrorLine, TextField, useTheme } from '@/ui';

import { PASSWORD_MIN_LENGTH, validateCredentials, type CredentialErrors } from './credentials';

export type CredentialsFormProps = {
  submitLabel: string;
  /** "password" when signing in, "new-password" for a new account. */
  passwordAutoComplete: 'password' | 'new-password';
  /**
   * Called with the trimmed e-mail and the password as typed; gives the
   * translated message to show under the form, or null.
   */
  onSubmit: (email: string, password: string) => Promise<string | null>;
};

const NO_ERRORS: CredentialErrors = { email: null, password: null };

/** The e-mail-and-password form shared by the sign-in and sign-up screens. */
export function CredentialsForm({ submitLabel, passwordAutoComplete, onSubmit }: CredentialsFormProps) {
  const { t } = useTranslation();
  const { space } = useTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<CredentialErrors>(NO_ERRORS);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is only seen after a re-render. Two presses before that
  // render would both find busy false, so the ref is the lock and busy only drives the button.
  const running = useRef(false);
  const min = PASSWORD_MIN_LENGTH;

  const submit = useCallback(async () => {
    if (running.current) return;
    const judged = validateCredentials(email, password);
    // Set even when both are null, which is what removes the errors of an earlier attempt.
    setErrors(judged);
    if (judged.email || judged.password) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      setMessage(await onSubmit(email.trim(), password));
    } catch (error) {
      // onSubmit is meant to turn failures into a message; a throw is a fault.
      reportError(error);
      setMessage(t('common.errorGeneric'));
    } finally {
      // Runs after an answer and after a throw alike; otherwise one failure would leave the form
      // locked for good.
      running.current = false;
      setBusy(false);
    }
  }, [email, password, onSubmit, t]);

  return (
    <View style={{ gap: space.md }}>
      <TextField
        label={t('auth.emailLabel')}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        error={errors.email ? t(errors.email) : null}
        testID="email-input"
      />
      <TextField
        label={t('auth.passwordLabel')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={passwordAutoComplete}
        textContentType={passwordAutoComplete === 'new-password' ? 'newPassword' : 'password'}
        hint={passwordAutoComplete === 'new-password' ? t('auth.passwordHint', { min }) : null}
        error={errors.password ? t(errors.password, { min }) : null}
        testID="password-input"
      />
      <ErrorLine message={message} testID="credentials-message" />
      <Button label={submitLabel} loading={busy} onPress={submit} testID="submit" />
    </View>
  );
}
