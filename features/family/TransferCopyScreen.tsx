// "/transfers/[id]": the seller's read-only copy of a car handed to a buyer,
// as the backend words it, and its PDF for the share sheet.
import { Stack as RouterStack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { TimelineYearView } from '@/features/timeline/display';
import { TimelineView } from '@/features/timeline/TimelineView';
import { openWebAddress } from '@/features/vehicles/links';
import type { TextKey } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { Badge, Button, Card, ErrorLine, LoadFailed, Screen, Stack, Text, useScreenAction } from '@/ui';

import { pdfFileName } from './historyLinks';
import { sharePdfFile, sharePdfSupported } from './pdfShare';
import { ServiceEntryCard } from './ServiceEntryCard';
import { useTransferCopy } from './transferAccessors';
import {
  downloadTransferCopy,
  transferErrorKey,
  type TransferCopy,
  type TransferCopyEntry,
  type TransferCopyTimeline,
} from './transfers';

/**
 * The year cards of a copy's timeline. A row that names a service entry
 * shows that entry's card instead, when the entry exists.
 */
export function copyTimelineYears(
  timeline: TransferCopyTimeline,
  entries: readonly TransferCopyEntry[],
): TimelineYearView[] {
  // Keeps the order of years, months and rows as received. A year without months still gives a
  // year card, with an empty list.
  return timeline.years.map((year) => ({
    year: year.year,
    label: year.label,
    summary: year.summary,
    months: year.months.map((month, m) => ({
      key: `${year.year}-${m}`,
      label: month.label,
      amount: month.amount,
      rows: month.rows.map((row, r) => {
        // Positions make the key unique even when two rows read the same: the second row of the
        // first month of 2024 is `2024-0-1`. The card's testID is built from it as well.
        const key = `${year.year}-${m}-${r}`;
        // Compared with undefined because 0 is a valid index, which a plain truth check would
        // treat as no entry. An index past the end, such as 5 with two entries, gives undefined
        // and the row stays plain.
        const entry = row.service === undefined ? undefined : entries[row.service];
        // The row's own text is filled in even when there is a card, and `card` is left out
        // entirely when there is no entry.
        return {
          key,
          icon: row.icon,
          title: row.title,
          detail: row.detail,
          amount: row.amount,
          ...(entry ? { card: <ServiceEntryCard entry={entry} testID={`copy-entry-${key}`} /> } : {}),
        };
      }),
    })),
  }));
}

/**
 * Keeps two kinds of failure apart. A failed load replaces the body with a retry, while a failed
 * share is held in its own state and shown inside the body, so the copy stays readable. `CopyBody`
 * only draws; loading, downloading and reporting happen here.
 */
export function TransferCopyScreen() {
  const { t } = useTranslation();
  // Hooks have to run on every render, so a missing id becomes an empty string instead of an early
  // return.
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const copy = useTransferCopy(id);
  // Holds the text key and not the translated text, so the message is translated on each render
  // and follows a change of language.
  const [shareFailure, setShareFailure] = useState<TextKey | null>(null);

  // One download at a time; no share sheet once the screen is gone.
  const sharing = useScreenAction(async ({ shown }) => {
    // The file is named after the title, so nothing can be shared before the copy is there. The
    // share button is drawn only with a loaded copy; the check also narrows the type.
    const data = copy.data;
    if (!data) return;
    // Cleared before the download starts, so an old failure isn't shown beside a button that is
    // busy again.
    setShareFailure(null);
    try {
      // Only a whole, successful download comes back; anything else throws and leaves no file.
      const uri = await downloadTransferCopy(id, pdfFileName(data.title));
      // The person may have left during the download, so this is asked after it and not before.
      // Awaiting the sheet keeps the button busy until it settles and brings its failure into the
      // same catch.
      if (shown()) await sharePdfFile(uri);
    } catch (failure) {
      // Reported even when the screen is gone; only the message depends on somebody being there to
      // read it.
      reportError(failure);
      if (shown()) setShareFailure(transferErrorKey(failure));
    }
  });

  // Data is looked at before the error, so a copy that has loaded stays on screen even if a later
  // reload fails. Only a first load without any data can show the failure or the loading text.
  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: t('transfer.copy.title') }} />
      {copy.data === undefined ? (
        copy.isError ? (
          <LoadFailed message={t('transfer.copy.error')} queries={copy} testID="copy-error" retryTestID="copy-retry" />
        ) : (
          <Text color="textMuted">{t('common.loading')}</Text>
        )
      ) : (
        <CopyBody
          copy={copy.data}
          sharing={sharing.busy}
          shareFailure={shareFailure ? t(shareFailure) : null}
          onSharePdf={() => void sharing.run()}
        />
      )}
    </Screen>
  );
}

/**
 * `sharing` is the busy flag of the share action, and `shareFailure` arrives already translated,
 * or null for no message.
 */
type CopyBodyProps = { copy: TransferCopy; sharing: boolean; shareFailure: string | null; onSharePdf: () => void };

/**
 * A timeline replaces both the service list and the costs section; everything else is drawn either
 * way. The documents heading shows even with no documents, while quotes, recalls and a schedule
 * that isn't ready leave no heading behind. Lines and entries carry no ids and may repeat, so the
 * keys come from their positions.
 */
function CopyBody({ copy, sharing, shareFailure, onSharePdf }: CopyBodyProps) {
  const { t } = useTranslation();
  const { timeline, services, seller, schedule, recalls } = copy;
  return (
    <>
      <Text variant="title">{copy.title}</Text>
      <Badge label={t('transfer.transferred')} tone="neutral" />
      {copy.details.length > 0 ? <Text color="textMuted">{copy.details.join(' · ')}</Text> : null}
      {copy.vin ? (
        <Text color="textMuted" selectable>
          {copy.vin}
        </Text>
      ) : null}
      {copy.odometer ? <Text color="textMuted">{copy.odometer}</Text> : null}
      {copy.warnings.map((warning, index) => (
        <Text key={`warning-${index}`} color="danger">
          {warning}
        </Text>
      ))}
      <Text testID="copy-sold-on">{seller.soldOn}</Text>
      {sharePdfSupported() ? (
        <Button
          variant="secondary"
          label={t('transfer.copy.sharePdf')}
          loading={sharing}
          onPress={onSharePdf}
          testID="copy-share-pdf"
        />
      ) : (
        <Text variant="caption" color="textMuted">
          {t('transfer.copy.pdfUnavailable')}
        </Text>
      )}
      <ErrorLine message={shareFailure} testID="copy-share-error" />

      {timeline ? (
        <TimelineView
          summary={timeline.summary === '' ? null : timeline.summary}
          openYear={timeline.openYear}
          years={copyTimelineYears(timeline, services.entries)}
          empty={t('timeline.emptyView')}
        />
      ) : (
        <>
          <Text variant="heading">{t('historyReport.servicesTitle')}</Text>
          <Text color="textMuted">{services.count}</Text>
          {services.entries.map((entry, index) => (
            <ServiceEntryCard key={`entry-${index}`} entry={entry} testID={`copy-entry-${index}`} />
          ))}
        </>
      )}

      <Text variant="heading">{t('transfer.copy.documentsTitle')}</Text>
      {seller.documents.map((document, index) => (
        <Card key={`document-${index}`} testID={`copy-document-${index}`}>
          <Text variant="bodyStrong">{document.name}</Text>
          <Text color="textMuted">{document.status}</Text>
          {document.detail ? (
            <Text variant="caption" color="textMuted">
              {document.detail}
            </Text>
          ) : null}
          {document.files.map((file, position) => {
            // Copied to a constant so that the check below still holds inside the press handler;
            // TypeScript doesn't carry the narrowing of `file.url` into a callback.
            const url = file.url;
            // A file without an address gets no button but still counts as a page.
            if (!url) return null;
            // Counted from the position among all files, so with the second of three lacking an
            // address the buttons read 1 and 3 and match the pages of the document.
            const number = position + 1;
            return (
              <Button
                key={`file-${position}`}
                variant="ghost"
                label={t('transfer.copy.openPage', { number })}
                onPress={() => openWebAddress(url)}
                testID={`copy-open-${index}-${number}`}
              />
            );
          })}
        </Card>
      ))}

      {timeline ? null : (
        <>
          <Text variant="heading">{t('transfer.copy.costsTitle')}</Text>
          {seller.costs.length === 0 ? (
            <Text color="textMuted">{t('transfer.copy.costsNone')}</Text>
          ) : (
            seller.costs.map((line, index) => <Text key={`cost-${index}`}>{line}</Text>)
          )}
        </>
      )}

      {seller.quotes.length > 0 ? (
        <>
          <Text variant="heading">{t('transfer.copy.quotesTitle')}</Text>
          {seller.quotes.map((line, index) => (
            <Text key={`quote-${index}`}>{line}</Text>
          ))}
        </>
      ) : null}

      {schedule.ready ? (
        <Stack gap="xs" testID="copy-schedule">
          <Text variant="heading">{t('historyReport.scheduleTitle')}</Text>
          {schedule.summary ? <Text color="textMuted">{schedule.summary}</Text> : null}
          {schedule.rows.map((row, index) => (
            <Text key={`schedule-${index}`}>{`${row.label}: ${row.name} · ${row.last}`}</Text>
          ))}
        </Stack>
      ) : null}

      {recalls.length > 0 ? (
        <>
          <Text variant="heading">{t('historyReport.recallsTitle')}</Text>
          {recalls.map((recall, index) => (
            <Card key={`recall-${index}`} testID={`copy-recall-${index}`}>
              <Text variant="bodyStrong">{`${recall.label}: ${recall.title}`}</Text>
              {recall.lines.map((line, position) => (
                <Text key={`line-${position}`} color="textMuted">
                  {line}
                </Text>
              ))}
            </Card>
          ))}
        </>
      ) : null}
    </>
  );
}
