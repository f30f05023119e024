// The receipt card at the top of the fuel and expense forms: takes or chooses
// up to four pages, keeps them on the phone, uploads them and has them read
// into a draft the form fills its fields from. The pages stay in the form's
// list whatever the reading gives.
import { randomUUID } from 'expo-crypto';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, View } from 'react-native';

import { SCAN_MAX_PAGES } from '@/config';
import { forgetLocalPhoto, keepPhoto, storagePathFor, uploadNow } from '@/data/files';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { pickPhotos } from '@/data/files/pick';
import { SlowHint } from '@/features/assistant/SlowHint';
import { scanPages } from '@/features/scan/capture';
import { whatIsThis } from '@/features/scan/routes';
import type { Translate } from '@/i18n';
import { reportError, track } from '@/lib/monitoring';
import { Button, Card, ErrorLine, NoticeLine, OnMount, Stack, Text } from '@/ui';

import { readCostReceipt, receiptFailureOf, type CostReceiptDraft, type CostReceiptFailure } from './receipt';
import type { CostKind, ReceiptPage } from './schemas';

export type CostReceiptProps = {
  kind: CostKind;
  vehicleId: string;
  /** The form's pages; the form owns the list. */
  files: readonly ReceiptPage[];
  /** Changes the form's list by a function of the latest list. */
  onFiles: (update: (files: ReceiptPage[]) => ReceiptPage[]) => void;
  /**
   * Called once for each batch that is read while the card is still mounted; a second batch brings
   * a second draft of its own.
   */
  onDraft: (draft: CostReceiptDraft) => void;
  /** Page ids handed over by a scan. */
  scanned?: readonly string[];
  /** The scanned pages are to be read as soon as the card shows. */
  fromScan?: boolean;
};

/**
 * `limit` is a number only when the failure brings one, such as a monthly limit of 20. Otherwise
 * it is null and the message gets an empty string in its place.
 */
type ReadState =
  | { status: 'idle' | 'reading' | 'done' }
  | { status: 'failed'; code: CostReceiptFailure; limit: number | null };

/** Asks whether another page follows the `count` taken so far; dismissing answers no. */
function askForAnotherPage(t: Translate, count: number): Promise<boolean> {
  // All three ways out settle the promise. Dismissing the alert on Android reaches only
  // `onDismiss`; without it the promise would stay pending and `collect` would never release its
  // `collecting` lock.
  return new Promise((resolve) => {
    Alert.alert(
      t('services.scanPageAdded', { count }),
      undefined,
      [
        { text: t('services.scanReadNow'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('services.scanAddPage'), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Two ways lead into `readPages`: `collect`, for pages taken or picked here, and `readScanned`,
 * for pages a scan handed over. From there a batch is listed, uploaded, read and turned into a
 * draft, in that order. A failed upload or reading ends in `fail` and leaves the pages in the
 * form's list.
 */
export function CostReceipt(props: CostReceiptProps) {
  const { kind, vehicleId, files, onFiles, onDraft, scanned = [], fromScan = false } = props;
  const { t } = useTranslation();
  const router = useRouter();
  const [state, setState] = useState<ReadState>({ status: 'idle' });
  const [cameraDenied, setCameraDenied] = useState(false);
  // Refs rather than state: a ref changes at once, so a second tap before the next render already
  // meets the lock, and the async steps below see the current value, not the one from the render
  // they started in.
  const collecting = useRef(false);
  const scannedRead = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // the effect once more on mount in development. The ref would otherwise stay false and no
    // batch would get through.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fail = (code: CostReceiptFailure, limit: number | null = null) => {
    track('cost_receipt_read', { kind, result: code });
    setState({ status: 'failed', code, limit });
  };

  const readPages = async (pages: ReceiptPage[]) => {
    setState({ status: 'reading' });
    const ids = pages.map((page) => page.id);
    const batch = new Set(ids);
    // Ids of the batch are taken out before they are appended, so a page the form already lists
    // doesn't appear twice: the list A, B with the batch A becomes B, A.
    onFiles((list) => [...list.filter((page) => !batch.has(page.id)), ...pages]);

    // Each upload turns its own failure into false, so `Promise.all` waits for the whole batch
    // instead of rejecting at the first failure. Pages already marked uploaded are not sent again.
    const sent = await Promise.all(
      pages.map((page) =>
        page.uploaded ? true : uploadNow(page.id, storagePathFor(vehicleId, page.id)).catch(() => false),
      ),
    );
    // The user may have left the form during the wait. Then the list is left alone and no draft is
    // handed over; the same check follows the reading.
    if (!shown.current) return;
    // `sent` keeps the order of `pages`, so the index pairs each id with its result: `[true,
    // false]` gives a set with the first id only. Its size, 1 < 2, then ends the batch as offline,
    // since only a complete batch is read.
    const stored = new Set(ids.filter((_id, index) => sent[index]));
    // Maps the latest list instead of writing the batch back, so a page removed during the upload
    // stays removed.
    onFiles((list) => list.map((page) => (stored.has(page.id) && !page.uploaded ? { ...page, uploaded: true } : page)));
    if (stored.size < ids.length) {
      fail('offline');
      return;
    }

    let result: Awaited<ReturnType<typeof readCostReceipt>>;
    // A thrown error is reported and shown as unavailable. An answer that came back without `ok`
    // goes on to `receiptFailureOf`, which gives the code to show and, for some failures, an error
    // to report.
    try {
      result = await readCostReceipt(vehicleId, ids, kind);
    } catch (error) {
      if (!shown.current) return;
      reportError(error);
      fail('unavailable');
      return;
    }
    if (!shown.current) return;
    if (result.ok) {
      track('cost_receipt_read', { kind, result: 'ok' });
      onDraft(result.data.draft);
      setState({ status: 'done' });
      return;
    }
    const outcome = receiptFailureOf(result);
    if (outcome.report) reportError(outcome.report);
    fail(outcome.code, outcome.limit);
  };

  const collect = async (source: 'camera' | 'gallery') => {
    if (collecting.current) return;
    // With a maximum of 4 and 3 pages listed, the room is 1. It caps the gallery pick and the
    // camera's page loop alike.
    const room = SCAN_MAX_PAGES - files.length;
    if (room <= 0) return;
    collecting.current = true;
    setCameraDenied(false);
    let uris: string[] = [];
    try {
      if (source === 'gallery') {
        uris = (await pickPhotos(room)).uris ?? [];
      } else {
        const capture = await scanPages(room, (taken) => askForAnotherPage(t, taken));
        // A capture with neither key leaves `uris` empty, and `collect` then ends without a
        // message.
        if ('denied' in capture) setCameraDenied(true);
        else if ('uris' in capture) uris = capture.uris;
      }
    } catch (error) {
      // The camera or the picker did not open.
      reportError(error);
      uris = [];
      if (shown.current) fail('photo_failed');
    } finally {
      collecting.current = false;
    }
    if (uris.length === 0 || !shown.current) return;

    const pages: ReceiptPage[] = [];
    // All or nothing: photos are kept one after another, and the first failure forgets those
    // before it. If the third photo fails, the two ids in `pages` are forgotten and then the
    // third, which was never pushed. Nothing has been listed or uploaded by then.
    for (const uri of uris) {
      const fileId = randomUUID();
      try {
        await keepPhoto(uri, fileId);
      } catch (error) {
        reportError(error);
        for (const page of pages) forgetLocalPhoto(page.id);
        forgetLocalPhoto(fileId);
        if (shown.current) fail('photo_failed');
        return;
      }
      pages.push({ id: fileId, uploaded: false });
    }
    if (shown.current) await readPages(pages);
  };

  const readScanned = () => {
    // Limits the scan's pages to one reading for as long as the card stays mounted, even if the
    // call is repeated.
    if (scannedRead.current) return;
    scannedRead.current = true;
    // Marked as not uploaded because a scan hands over ids only, without saying whether the pages
    // are stored yet.
    void readPages(scanned.map((id) => ({ id, uploaded: false })));
  };

  const reading = state.status === 'reading';
  const failure = state.status === 'failed' ? state : null;

  return (
    <Card testID={`${kind}-receipt`}>
      {fromScan && scanned.length > 0 ? <OnMount run={readScanned} /> : null}
      <Text variant="heading">{t('costs.receipt.title')}</Text>
      <Text color="textMuted">{t('costs.receipt.body', { count: SCAN_MAX_PAGES })}</Text>
      {files.map((page) => (
        <View key={page.id}>
          <PhotoThumb
            fileId={page.id}
            storagePath={storagePathFor(vehicleId, page.id)}
            label={t('costs.receipt.page')}
          />
          <Button
            variant="ghost"
            label={t('services.removePhoto')}
            onPress={() => onFiles((list) => list.filter((item) => item.id !== page.id))}
            testID={`${kind}-receipt-remove-${page.id}`}
          />
        </View>
      ))}
      {files.length < SCAN_MAX_PAGES ? (
        <Stack gap="sm">
          <Button
            variant="secondary"
            label={t('services.scanCamera')}
            disabled={reading}
            onPress={() => void collect('camera')}
            testID={`${kind}-receipt-scan`}
          />
          <Button
            variant="secondary"
            label={t('services.scanGallery')}
            disabled={reading}
            onPress={() => void collect('gallery')}
            testID={`${kind}-receipt-gallery`}
          />
        </Stack>
      ) : null}
      <NoticeLine muted={false} message={reading ? t('costs.receipt.reading') : null} testID={`${kind}-receipt-reading`} />
      <SlowHint active={reading} testID={`${kind}-receipt-slow`} />
      {state.status === 'done' ? (
        <Text variant="caption" color="textMuted" testID={`${kind}-receipt-ai-note`}>
          {t('costs.receipt.aiNote')}
        </Text>
      ) : null}
      {failure ? (
        <ErrorLine
          message={t(`costs.receipt.error.${failure.code}`, { limit: failure.limit ?? '' })}
          testID={`${kind}-receipt-${failure.code}`}
        />
      ) : null}
      {failure?.code === 'not_a_receipt' && fromScan ? (
        <Button
          variant="ghost"
          label={t('scan.notThisKind', { kind: t(`scan.kindsShort.${kind}`) })}
          onPress={() =>
            router.replace(whatIsThis(vehicleId, files.map((page) => page.id), { not: kind }))
          }
          testID="scan-not-this-kind"
        />
      ) : null}
      {cameraDenied ? (
        <ErrorLine message={t('mileage.cameraDenied')} testID={`${kind}-receipt-camera-denied`} />
      ) : null}
    </Card>
  );
}
