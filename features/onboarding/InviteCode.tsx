/*
 * Takes a typed invite code, checks it with the server and stores an accepted one as the phone's
 * answer. Typing passes through a formatter into the field, while submitting works on the bare
 * characters taken back out of it. Refusals, codes for another role and thrown errors all end as
 * one text under the field, and only an accepted teen code leads on.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { INVITE_CODE_LENGTH } from '@/config';
import { useAgeGate } from '@/features/ageGate';
import { INVITE_CODE_FIELD_LENGTH, checkInvite, familyErrorKey, formatInviteCode, inviteCodeCharacters, isInviteRefusal } from '@/features/family';
import type { TextKey } from '@/i18n';
import { isNetworkError, saveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { Button, Screen, Text, TextField } from '@/ui';

/**
 * "/invite-code" signed out and "/enter-code" signed in: a teenager's code
 * from a parent's invite. A teen code turns the phone's answer into
 * "invited", and the group's guards move on to the next screen by themselves.
 */
export function InviteCode() {
  const { t } = useTranslation();
  const { acceptInvite } = useAgeGate();
  const [code, setCode] = useState('');
  const [error, setError] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const change = useCallback((text: string) => {
    // The cut comes after formatting, so whatever the formatter adds counts towards the field's
    // length, and a longer paste loses its tail.
    setCode(formatInviteCode(text).slice(0, INVITE_CODE_FIELD_LENGTH));
  }, []);

  const submit = useCallback(async () => {
    if (running.current) return;
    const characters = inviteCodeCharacters(code);
    // A code of the wrong length is answered here without a request to the server.
    if (characters.length !== INVITE_CODE_LENGTH) {
      setError('family.errors.invalid_code');
      return;
    }
    setError(null);
    running.current = true;
    setBusy(true);
    try {
      const check = await checkInvite(characters);
      if (isInviteRefusal(check)) {
        setError(familyErrorKey(check.error));
      } else if (check.role !== 'teen') {
        setError('family.errors.adult_code');
      } else {
        // The bare characters are stored, not the formatted text. A throw while storing lands in
        // the same catch as a failed check.
        await acceptInvite({ code: characters, name: check.name, inviter: check.inviter });
      }
    } catch (thrown) {
      // A lost connection is shown to the user but not reported; other throws are both shown and
      // reported.
      if (!isNetworkError(thrown)) reportError(thrown);
      setError(saveErrorKey(thrown));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [acceptInvite, code]);

  return (
    <Screen
      footer={
        <Button label={t('common.continue')} loading={busy} onPress={submit} testID="invite-code-continue" />
      }
    >
      <Text variant="title">{t('family.code.title')}</Text>
      <Text color="textMuted">{t('family.code.teenBody')}</Text>
      <TextField
        label={t('family.code.label')}
        value={code}
        onChangeText={change}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={submit}
        error={error ? t(error) : null}
        testID="invite-code-input"
      />
    </Screen>
  );
}
