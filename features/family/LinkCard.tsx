// One live history link: its expiry, parts and views, and, on the phone that
// made it, opening and sharing it; turning it off works from any phone.
import { useEffect, useState } from 'react';
import { Linking, Share } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TextKey } from '@/i18n';
import { formatIsoDate } from '@/lib/formats';
import { saveErrorKey } from '@/lib/functions';
import { reportError, track } from '@/lib/monitoring';
import { Button, Card, ErrorLine, Stack, Text, useScreenAction } from '@/ui';

import { HISTORY_PARTS, historyPdfUrl, historyUrl, pdfFileName, storedToken, type HistoryLink } from './historyLinks';
import { sharePdf, sharePdfSupported } from './pdfShare';

/**
 * The card takes its data and both turn-off steps from the screen, so it does no asking and no
 * backend call for turning off by itself. `confirmRevoke` decides whether and when the callback it
 * is given runs.
 */
export type LinkCardProps = {
  link: HistoryLink;
  vehicleTitle: string;
  locale: string;
  /** Asks to confirm; `turnOff` runs the card's turn-off. */
  confirmRevoke: (turnOff: () => void) => void;
  /** Turns the link off; a failure shows from the screen's mutation. */
  revoke: () => Promise<unknown>;
};

/** The token this phone keeps for the link: undefined while being read, null when none. */
function useStoredToken(linkId: string): string | null | undefined {
  // The id is kept beside the token so a result can be matched to the link now asked for.
  const [stored, setStored] = useState<{ id: string; token: string | null } | null>(null);
  useEffect(() => {
    let gone = false;
    // A failed read counts as null, so the card then behaves as if the link was made on another
    // phone: no open or share buttons, but it can still be turned off.
    storedToken(linkId)
      .catch(() => null)
      .then((token) => {
        // A read that ends after unmounting, or after `linkId` has changed, is dropped. Without
        // this a slow read for the old link could overwrite the result for the new one.
        if (!gone) setStored({ id: linkId, token });
      });
    return () => {
      gone = true;
    };
  }, [linkId]);
  // When `linkId` changes from A to B, the state still holds A's token for a render or more.
  // Comparing the ids gives undefined then, so A's token is not used for B.
  return stored && stored.id === linkId ? stored.token : undefined;
}

/**
 * The three token states choose the middle of the card: undefined shows nothing, null the
 * other-phone text, and a token the open and share buttons. The expiry, parts, views and turn-off
 * button do not depend on it.
 */
export function LinkCard({ link, vehicleTitle, locale, confirmRevoke, revoke }: LinkCardProps) {
  const { t } = useTranslation();
  const token = useStoredToken(link.id);
  const [error, setError] = useState<TextKey | null>(null);
  // Filtering `HISTORY_PARTS` and not the keys of `link.include` fixes the order of the labels.
  // With vin and costs on and photos off it gives two labels; with none on, the card shows a
  // separate text.
  const parts = HISTORY_PARTS.filter((part) => link.include[part]).map((part) => t(`shareHistory.parts.${part}`));

  // Pressing the button only calls `confirmRevoke`; this action starts when the screen runs the
  // callback. Each card has its own action, so the busy state stays on the card whose link is
  // being turned off.
  const turnOff = useScreenAction(() => revoke());

  // The token comes in as an argument from the press handler, where it is known to be a string.
  // The event is sent before the share sheet opens, so it also counts a sheet that is closed
  // without sharing.
  const shareLink = useScreenAction(async (_scope, value: string) => {
    track('history_shared', { as: 'link' });
    try {
      await Share.share({ message: t('shareHistory.message', { vehicle: vehicleTitle, url: historyUrl(value) }) });
    } catch {
      // Nothing was shared; it can be shared again.
    }
  });

  // The old error is cleared first, so a retry does not run under the message of the last try.
  // This is the one action that fills the card's own error line.
  const sharePdfOf = useScreenAction(async ({ shown }, value: string) => {
    setError(null);
    try {
      await sharePdf(historyPdfUrl(value), pdfFileName(vehicleTitle), shown);
      // Unlike the link event, this one waits for `sharePdf` to succeed, so a failed download or
      // share is not counted.
      track('history_shared', { as: 'pdf' });
    } catch (failure) {
      reportError(failure);
      // The failure is reported in either case, but the message is set only while `shown()` still
      // answers true.
      if (shown()) setError(saveErrorKey(failure));
    }
  });

  return (
    <Card testID={`history-link-${link.id}`}>
      <Text variant="bodyStrong">{t('shareHistory.expires', { date: formatIsoDate(locale, link.expires_at) })}</Text>
      <Text color="textMuted">
        {parts.length > 0 ? t('shareHistory.includes', { list: parts.join(', ') }) : t('shareHistory.includesNone')}
      </Text>
      <Text variant="caption" color="textMuted">
        {link.view_count > 0 ? t('shareHistory.views', { count: link.view_count }) : t('shareHistory.viewsNone')}
      </Text>
      {token === null ? <Text color="textMuted">{t('shareHistory.otherPhone')}</Text> : null}
      {token ? (
        <Stack gap="xs">
          <Button
            variant="secondary"
            label={t('shareHistory.open')}
            onPress={() => void Linking.openURL(historyUrl(token)).catch(() => undefined)}
            testID={`history-open-${link.id}`}
          />
          <Button
            variant="secondary"
            label={t('shareHistory.shareLink')}
            loading={shareLink.busy}
            onPress={() => void shareLink.run(token)}
            testID={`history-share-${link.id}`}
          />
          {sharePdfSupported() ? (
            <Button
              variant="secondary"
              label={t('shareHistory.sharePdf')}
              loading={sharePdfOf.busy}
              onPress={() => void sharePdfOf.run(token)}
              testID={`history-pdf-${link.id}`}
            />
          ) : (
            <Text variant="caption" color="textMuted">
              {t('shareHistory.pdfUnavailable')}
            </Text>
          )}
        </Stack>
      ) : null}
      <Button
        variant="ghost"
        label={t('shareHistory.revoke')}
        loading={turnOff.busy}
        onPress={() => confirmRevoke(() => void turnOff.run())}
        testID={`history-revoke-${link.id}`}
      />
      <ErrorLine message={error ? t(error) : null} testID={`history-error-${link.id}`} />
    </Card>
  );
}
