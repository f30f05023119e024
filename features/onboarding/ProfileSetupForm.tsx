import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { LevelId } from '@/config';
import type { TextKey } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { Button, ErrorLine, Screen, Text, TextField } from '@/ui';

import { LevelPicker } from './LevelPicker';

export type ProfileSetupFormProps = {
  /** What the name field starts with. */
  initialName: string;
  /** False while something the profile needs is missing (the session, the age answer): "Continue" does nothing. */
  canSubmit: boolean;
  /**
   * Makes the profile from the trimmed first name and the level; gives the
   * text of the message to show, or null. Called only once a level is
   * chosen and the name is not empty, never twice at once.
   */
  onSubmit: (name: string, level: LevelId) => Promise<TextKey | null>;
  continueTestID: string;
  messageTestID?: string;
  /** Stands in the footer instead of "Continue" when given. */
  footer?: ReactNode;
};

/**
 * The first name and the guide level of a new profile: the title, the name
 * field, the level picker, the message line and "Continue". What was typed
 * and chosen stays after a failure.
 */
export function ProfileSetupForm({
  initialName,
  canSubmit,
  onSubmit,
  continueTestID,
  messageTestID,
  footer,
}: ProfileSetupFormProps) {
  const { t } = useTranslation();
  const [name, setName] = useState(initialName);
  const [level, setLevel] = useState<LevelId | null>(null);
  const [nameError, setNameError] = useState<TextKey | null>(null);
  const [message, setMessage] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = useCallback(async () => {
    if (running.current || !canSubmit || level === null) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameError('auth.errors.nameRequired');
      return;
    }
    setNameError(null);
    setMessage(null);
    running.current = true;
    setBusy(true);
    try {
      setMessage(await onSubmit(trimmed, level));
    } catch (error) {
      // onSubmit turns failures into a message; a throw is a fault.
      reportError(error);
      setMessage('common.errorGeneric');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [canSubmit, level, name, onSubmit]);

  return (
    <Screen
      footer={
        footer ?? (
          <Button
            label={t('common.continue')}
            disabled={level === null}
            loading={busy}
            onPress={submit}
            testID={continueTestID}
          />
        )
      }
    >
      <Text variant="title">{t('level.title')}</Text>
      <Text color="textMuted">{t('level.subtitle')}</Text>
      <TextField
        label={t('auth.nameLabel')}
        value={name}
        onChangeText={setName}
        autoComplete="given-name"
        textContentType="givenName"
        autoCapitalize="words"
        error={nameError ? t(nameError) : null}
        testID="name-input"
      />
      <LevelPicker value={level} onChange={setLevel} />
      <ErrorLine message={message ? t(message) : null} testID={messageTestID} />
    </Screen>
  );
}
