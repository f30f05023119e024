// Sending one assistant answer or quote check to the family's parents, with
// an optional note.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { saveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { Button, ErrorLine, Screen, Text, TextField } from '@/ui';

import { useAskParent, useFamily } from './accessors';
import { askSources, type AskSource } from './asks';
import { familyErrorKey } from './errors';
import type { FamilyMember } from './members';

/** The longest note a parent gets. */
export const ASK_NOTE_MAX = 300;

/** The first word of each parent's name other than the user's own, joined. */
export function parentNames(members: readonly FamilyMember[], userId: string | null): string {
  return members
    .filter((member) => member.role === 'parent' && member.user_id !== userId)
    .map((member) => member.display_name.trim().split(/\s+/)[0] ?? '')
    .filter((name) => name !== '')
    .join(', ');
}

function isSource(value: unknown): value is AskSource {
  return typeof value === 'string' && (askSources as readonly string[]).includes(value);
}

export function AskParentScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ source?: string; ref?: string }>();
  const { session } = useAuth();
  const { data: family } = useFamily();
  const send = useAskParent();
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const sending = useRef(false);
  const names = parentNames(family?.members ?? [], session?.user?.id ?? null);

  const submit = async () => {
    if (sending.current) return;
    const source = params.source;
    const refId = typeof params.ref === 'string' ? params.ref : '';
    if (!isSource(source) || refId === '') {
      // A link without what to send: the backend would only refuse it.
      setError(t(familyErrorKey('not_found')));
      return;
    }
    sending.current = true;
    setError(null);
    try {
      const result = await send.mutateAsync({ source, refId, note });
      if ('id' in result) {
        router.replace({ pathname: '/family/asks/[askId]', params: { askId: result.id } });
        return;
      }
      setError(t(familyErrorKey(result.error)));
    } catch (failure) {
      reportError(failure);
      setError(t(saveErrorKey(failure)));
    } finally {
      sending.current = false;
    }
  };

  return (
    <Screen
      topInset={false}
      footer={
        <Button label={t('family.asks.send')} loading={send.isPending} onPress={submit} testID="ask-parent-send" />
      }
    >
      <Text testID="ask-parent-body">{t('family.asks.sendBody', { names })}</Text>
      <TextField
        label={t('family.asks.noteLabel')}
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={ASK_NOTE_MAX}
        testID="ask-parent-note"
      />
      <Text variant="caption" color="textMuted">
        {t('family.asks.privacy')}
      </Text>
      <ErrorLine message={error} testID="ask-parent-error" />
    </Screen>
  );
}
