/*
 * Turns typed text into an invite code, sends it once complete, and shows a refusal or a failure
 * under the field. A refusal is the call's result, while a failure is a thrown error; the two take
 * different paths to the same error line. Only an accepted code goes on to onJoined.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { Button, Stack, Text, TextField, useScreenAction } from '@/ui';

import { useJoinFamily } from './accessors';
import { familyErrorKey, familyFailureKey } from './errors';
import { inviteCodeComplete, inviteCodeField } from './inviteCode';

export type JoinWithCodeProps = {
  /** After a join: waits for the family to come down (busy meanwhile). */
  onJoined: (signal: AbortSignal, shown: () => boolean) => Promise<void>;
};

/** Joining a family with a code from a parent; the code goes out as shown, dash included. */
export function JoinWithCode({ onJoined }: JoinWithCodeProps) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const join = useJoinFamily();
  // The action lasts until onJoined resolves, so the button stays busy while the family comes
  // down.
  const joining = useScreenAction(async ({ signal, shown }) => {
    let refusal: string | null;
    try {
      refusal = await join.mutateAsync(code);
    } catch {
      // The field's error line shows it.
      return;
    }
    // Null means the backend accepted the code; any string is the reason it did not.
    if (refusal === null) await onJoined(signal, shown);
  });

  // Read from the mutation, so the refusal stays visible after the action has ended.
  const refusal = join.data ?? null;
  const error = join.isError
    ? t(familyFailureKey(join.error))
    : refusal !== null && join.isSuccess
      ? t(familyErrorKey(refusal))
      : null;

  return (
    <Stack gap="sm">
      <Text variant="heading">{t('family.join.title')}</Text>
      <Text color="textMuted">{t('family.join.body')}</Text>
      <TextField
        label={t('family.code.label')}
        value={code}
        onChangeText={(text) => setCode(inviteCodeField(text))}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        error={error}
        testID="family-join-code"
      />
      <Button
        variant="secondary"
        label={t('family.join.submit')}
        loading={joining.busy}
        disabled={!inviteCodeComplete(code)}
        onPress={() => void joining.run()}
        testID="family-join"
      />
    </Stack>
  );
}
