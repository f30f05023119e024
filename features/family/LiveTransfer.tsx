// The card of a transfer in progress: its code and the share button on the
// phone that started it, the wait for a parent's approval, and cancelling it.
import type { UseMutationResult } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Alert, Share } from 'react-native';
import { useTranslation } from 'react-i18next';

import { brand } from '@/config';
import { formatIsoDate } from '@/lib/formats';
import { Button, Card, ErrorLine, Text, useScreenAction } from '@/ui';

import { formatCode, storedTransfer, transferErrorKey, transferUrl, type StoredTransfer } from './transfers';

/**
 * `cancel` is the whole mutation and not just a function, because the card also reads its error
 * state for the line at the bottom. Its variable is the transfer's id.
 */
export type LiveTransferProps = {
  transfer: { id: string; status: string; expires_at: string };
  vehicleTitle: string;
  locale: string;
  cancel: UseMutationResult<void, Error, string>;
};

/** The stored token and code of a transfer: undefined while being read, null when this phone has none. */
function useStoredTransfer(transferId: string): StoredTransfer | null | undefined {
  // Holds the id with the value so that a value read for one transfer is not taken for another's.
  const [stored, setStored] = useState<{ id: string; value: StoredTransfer | null } | null>(null);
  useEffect(() => {
    let gone = false;
    // A read that fails is treated as null, so the card says the transfer was started on another
    // phone instead of waiting without end.
    storedTransfer(transferId)
      .catch(() => null)
      .then((value) => {
        // Skips a result that arrives after unmounting or after the id has changed, since the
        // cleanup has set `gone` by then.
        if (!gone) setStored({ id: transferId, value });
      });
    return () => {
      gone = true;
    };
  }, [transferId]);
  // Gives undefined until the read for this very id has ended. The card relies on the difference
  // between undefined and null: it shows no text for the first and the other-phone text for the
  // second.
  return stored && stored.id === transferId ? stored.value : undefined;
}

/**
 * The status decides before the stored code does: with 'awaiting_parent' the code and share button
 * stay hidden even if this phone holds them. With another status they appear once the stored value
 * is read. Cancelling is offered in both cases.
 */
export function LiveTransfer({ transfer, vehicleTitle, locale, cancel }: LiveTransferProps) {
  const { t } = useTranslation();
  const stored = useStoredTransfer(transfer.id);
  // The empty string covers both the reading and the nothing-stored state. It does not reach the
  // user, because the code line and the share button are drawn only when `stored` is there.
  const code = stored ? formatCode(stored.code) : '';

  // The token is handed over by the press handler, where `stored` is known to exist; the formatted
  // code comes from the current render. The message carries both, so the receiver can use the link
  // or type the code.
  const share = useScreenAction(async (_scope, token: string) => {
    try {
      await Share.share({
        message: t('transfer.message', { vehicle: vehicleTitle, appName: brand.appName, url: transferUrl(token), code }),
      });
    } catch {
      // Nothing was shared; it can be shared again.
    }
  });
  // The failure shows from the mutation's state.
  const cancelling = useScreenAction(() => cancel.mutateAsync(transfer.id).catch(() => undefined));

  // The press itself only opens the dialog. The mutation starts from the destructive button alone;
  // going back leaves the transfer as it was.
  const askCancel = () => {
    Alert.alert(t('transfer.cancelTitle'), t('transfer.cancelBody'), [
      { text: t('common.back'), style: 'cancel' },
      { text: t('transfer.cancel'), style: 'destructive', onPress: () => void cancelling.run() },
    ]);
  };

  return (
    <Card testID="transfer-live">
      {transfer.status === 'awaiting_parent' ? (
        <Text testID="transfer-awaiting">{t('transfer.awaitingParent')}</Text>
      ) : (
        <>
          <Text variant="bodyStrong">{t('transfer.linkTitle')}</Text>
          <Text color="textMuted">
            {t('transfer.linkBody', { appName: brand.appName, date: formatIsoDate(locale, transfer.expires_at) })}
          </Text>
          {stored ? (
            <>
              <Text variant="heading" selectable testID="transfer-code">
                {t('transfer.code', { code })}
              </Text>
              <Button label={t('transfer.share')} loading={share.busy} onPress={() => void share.run(stored.token)} testID="transfer-share" />
            </>
          ) : stored === null ? (
            <Text color="textMuted">{t('transfer.otherPhone')}</Text>
          ) : null}
        </>
      )}
      <Button
        variant="ghost"
        label={t('transfer.cancel')}
        loading={cancelling.busy}
        onPress={askCancel}
        testID="transfer-cancel"
      />
      <ErrorLine message={cancel.isError ? t(transferErrorKey(cancel.error)) : null} testID="transfer-cancel-error" />
    </Card>
  );
}
