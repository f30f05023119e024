// "/transfer/receive": the buyer previews a car from a link token or a typed
// code and accepts it.
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { useAuth } from '@/features/account';
import { formatIsoDate, yearMakeModel } from '@/lib/formats';
import { Button, Card, ErrorLine, Screen, Text, TextField, useScreenAction } from '@/ui';

import { useAcceptTransfer, usePreviewTransfer } from './transferAccessors';
import { transferErrorKey, type TransferPreview } from './transfers';

/** A typed code is worth checking once it holds 8 letters and digits. */
export function codeComplete(typed: string): boolean {
  // Everything but ASCII letters and digits is ignored: 'ab12-cd34' counts 8 and passes, 'AB12CD3'
  // counts 7 and does not. This only enables the button; longer input passes too, and the text is
  // sent as typed.
  return typed.replace(/[^A-Za-z0-9]/g, '').length >= 8;
}

/**
 * A link token is previewed at once, a typed code on the button press. Both end in the same
 * preview mutation, whose data brings up the car and the accept button. Accepting sends the key
 * again, and its success replaces the whole screen with the closing text.
 */
export function ReceiveTransferScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { token } = useLocalSearchParams<{ token?: string }>();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const preview = usePreviewTransfer();
  const accept = useAcceptTransfer();
  const [typed, setTyped] = useState('');
  // A query parameter that is repeated arrives as an array whatever the declared type says. That,
  // a missing token and an empty one all give null, and the screen falls back to the code field.
  const link = typeof token === 'string' && token !== '' ? token : null;
  // The link wins over typed text, and `by` follows the same choice, so the tracked source fits
  // the key that is sent.
  const key = link ?? typed;
  const by = link ? 'link' : 'code';
  // TanStack Query keeps `mutate` the same between renders, but not the object around it. With
  // `preview` itself as the dependency, each state change of the mutation would run the effect
  // again and start another preview.
  const { mutate: previewKey } = preview;
  // Both show from their mutation's state.
  const check = useScreenAction(() => preview.mutateAsync(typed).catch(() => undefined));
  const accepting = useScreenAction(() => accept.mutateAsync({ key, by }).catch(() => undefined));

  // `mutate` is used here and not `mutateAsync`, so there is no promise whose rejection would need
  // catching.
  useEffect(() => {
    if (link) previewKey(link);
  }, [link, previewKey]);

  // A refusal can come back as data holding an `error`, so data alone does not mean success. Only
  // data without that key counts as a preview.
  const shown: TransferPreview | null = preview.data && !('error' in preview.data) ? preview.data : null;
  // Joins the two ways to fail: a thrown error and a refusal inside the data. Null means no
  // failure so far, which is what the error line below tests for.
  const previewFailure = preview.isError ? preview.error : preview.data && 'error' in preview.data ? preview.data.error : null;
  const acceptFailure = accept.isError ? accept.error : accept.data && 'error' in accept.data ? accept.data.error : null;
  // Also used by the closing text after acceptance, which works because the preview mutation still
  // holds its data then.
  const vehicle = shown ? yearMakeModel(t, shown.vehicle) : '';

  // Checked before the normal view, so once accepted neither the field nor the accept button is
  // drawn again. Going home replaces this route instead of stacking home on top of it.
  if (accept.data && !('error' in accept.data)) {
    return (
      <Screen topInset={false}>
        <RouterStack.Screen options={{ title: t('transfer.receive.title') }} />
        <Text variant="title" testID="receive-done">
          {t('transfer.receive.done', { vehicle })}
        </Text>
        <Button label={t('transfer.receive.goHome')} onPress={() => router.replace('/')} testID="receive-home" />
      </Screen>
    );
  }

  // A document without a title is named by its translated type, and a type with no translation by
  // its raw name. Without a preview the list is empty.
  const docs = shown?.documents.map((doc) => doc.title ?? t(`documentTypes.${doc.type}`, { defaultValue: doc.type })) ?? [];
  // After a refusal the code field stays with the error below it, so the code can be corrected; a
  // refused link shows the error alone. A failed acceptance has its own line and leaves the car on
  // show.
  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: t('transfer.receive.title') }} />
      <Text variant="title">{t('transfer.receive.title')}</Text>
      {!shown && !link ? (
        <>
          <Text>{t('transfer.receive.body')}</Text>
          <TextField
            label={t('transfer.receive.codeLabel')}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            testID="receive-code"
          />
          <Button
            label={t('transfer.receive.check')}
            loading={preview.isPending || check.busy}
            disabled={!codeComplete(typed)}
            onPress={() => void check.run()}
            testID="receive-check"
          />
        </>
      ) : null}
      {link && preview.isPending ? <Text color="textMuted">{t('common.loading')}</Text> : null}
      {!shown ? (
        <ErrorLine message={previewFailure !== null ? t(transferErrorKey(previewFailure)) : null} testID="receive-error" />
      ) : null}
      {shown ? (
        <>
          <Card testID="receive-car">
            <Text variant="heading">{vehicle}</Text>
            {shown.seller ? <Text>{t('transfer.receive.from', { name: shown.seller })}</Text> : null}
            <Text>{t('transfer.receive.history')}</Text>
            <Text color="textMuted">
              {docs.length > 0 ? t('transfer.receive.docs', { list: docs.join(', ') }) : t('transfer.receive.docsNone')}
            </Text>
            <Text color="textMuted">{t(shown.photos ? 'transfer.receive.photosOn' : 'transfer.receive.photosOff')}</Text>
            <Text variant="caption" color="textMuted">
              {t('transfer.receive.expires', { date: formatIsoDate(locale, shown.expires_at) })}
            </Text>
          </Card>
          <Button
            label={t('transfer.receive.accept')}
            loading={accepting.busy}
            onPress={() => void accepting.run()}
            testID="receive-accept"
          />
          <ErrorLine message={acceptFailure !== null ? t(transferErrorKey(acceptFailure)) : null} testID="receive-accept-error" />
        </>
      ) : null}
    </Screen>
  );
}
