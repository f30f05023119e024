// Sending one assistant answer or quote check to the family's parents, with
// an optional note.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { saveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { waitForRow } from '@/data/sync';
import { Button, ErrorLine, Screen, Text, TextField, useScreenAction } from '@/ui';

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

/** The detail of an ask just sent: it shows as loading, not missing, until sync brings it. */
export function sentAskHref(askId: string): Href {
  return { pathname: '/family/asks/[askId]', params: { askId, sent: '1' } };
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
  const names = parentNames(family?.members ?? [], session?.user?.id ?? null);

  const submit = useScreenAction(async ({ signal, shown }) => {
    const source = params.source;
    const refId = typeof params.ref === 'string' ? params.ref : '';
    if (!isSource(source) || refId === '') {
      // A link without what to send: the backend would only refuse it.
      setError(t(familyErrorKey('not_found')));
      return;
    }
    setError(null);
    let result: Awaited<ReturnType<typeof send.mutateAsync>>;
    try {
      result = await send.mutateAsync({ source, refId, note });
    } catch (failure) {
      reportError(failure);
      setError(t(saveErrorKey(failure)));
      return;
    }
    if (!('id' in result)) {
      setError(t(familyErrorKey(result.error)));
      return;
    }
    // The ask reaches the phone by sync: busy until it is here (or 10 s),
    // then its screen, which waits for it as it would for any ask just sent.
    await waitForRow('family_asks', result.id, undefined, signal);
    if (shown()) router.replace(sentAskHref(result.id));
  });

  return (
    <Screen
      topInset={false}
      footer={
        <Button label={t('family.asks.send')} loading={submit.busy} onPress={() => void submit.run()} testID="ask-parent-send" />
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
