// The paper-scan pipeline: capture, keep, read on the phone, sort, match a
// car, and open the form of the paper's kind (or ask the user).
import { randomUUID } from 'expo-crypto';
import { router, type Href } from 'expo-router';
import { Alert } from 'react-native';

import { SCAN_MAX_PAGES } from '@/config';
import { forgetLocalPhoto, keepPhoto, storagePathFor, uploadNow } from '@/data/files';
import { pickPhotos } from '@/data/files/pick';
import { fetchVehicles } from '@/features/vehicles/data';
import type { Translate } from '@/i18n';
import type { FunctionFailure } from '@/lib/functions';
import { reportError, track } from '@/lib/monitoring';

import { scanPages } from './capture';
import { editableVehicleIds } from './data';
import { holdScan } from './heldScan';
import { readTextFromImage } from './readTextFromImage';
import { isRoutedKind, routeFor, whatIsThis } from './routes';
import { NOTHING_SEEN, sortPages, sortPaper, type ScanSortResult } from './sort';
import { matchPaper, type PaperMatch, type VinRules, vinsInText } from '@/lib/rules';

/** Asks whether another page follows the `count` taken so far; dismissing answers no. */
export function askForAnotherPage(t: Translate, count: number): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      t('documents.pageAdded', { count }),
      t('documents.anotherBody'),
      [
        { text: t('documents.pagesDone'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('documents.addPage'), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

function open(href: Href): void {
  router.push(href);
}

// An error answer of the sorter worth a report: neither no answer nor the limit.
function reportRefusal(failure: FunctionFailure): void {
  reportError(new Error(['scan-sort', failure.status, failure.error].join(' ')));
}

export type ContinueOptions = {
  /** Opens the next screen (by default pushed on top). */
  go?: (href: Href) => void;
  /** False once the screen that started it is gone: then no sort is asked and nothing opens. */
  shown?: () => boolean;
};

/**
 * Uploads the pages under the car, sorts the paper by its stored pages when
 * it has no sort result yet, and opens the form of its kind or the
 * what-is-this screen.
 */
export async function continueWithCar(
  vehicleId: string,
  fileIds: readonly string[],
  sorted: ScanSortResult | null = null,
  { go = open, shown = () => true }: ContinueOptions = {},
): Promise<void> {
  const next = (href: Href) => {
    if (shown()) go(href);
  };
  const uploaded = await Promise.all(
    fileIds.map(async (fileId) => {
      try {
        return await uploadNow(fileId, storagePathFor(vehicleId, fileId));
      } catch (error) {
        reportError(error);
        return false;
      }
    }),
  );
  if (uploaded.some((ok) => !ok)) {
    track('paper_scanned', { result: 'offline', kind: 'none' });
    next(whatIsThis(vehicleId, fileIds));
    return;
  }
  let result = sorted;
  if (result === null) {
    if (!shown()) return;
    let failure: FunctionFailure | null = null;
    try {
      const reply = await sortPaper(vehicleId, fileIds);
      if (reply.ok) result = reply.data;
      else failure = reply;
    } catch (error) {
      reportError(error);
    }
    if (result === null) {
      const outcome = failure?.status === 0 ? 'offline' : failure?.status === 429 ? 'limit' : 'unavailable';
      if (failure && outcome === 'unavailable') reportRefusal(failure);
      track('paper_scanned', { result: outcome, kind: 'none' });
      next(whatIsThis(vehicleId, fileIds));
      return;
    }
  }
  const kind = result.kind;
  if (result.confident && isRoutedKind(kind)) {
    track('paper_scanned', { result: 'sorted', kind });
    next(routeFor(kind, vehicleId, fileIds));
    return;
  }
  track('paper_scanned', { result: 'unsure', kind });
  next(isRoutedKind(kind) ? whatIsThis(vehicleId, fileIds, { guess: kind }) : whatIsThis(vehicleId, fileIds));
}

async function pageText(uri: string): Promise<string> {
  try {
    return await readTextFromImage(uri);
  } catch {
    // A page the phone cannot read adds no text.
    return '';
  }
}

async function sortBeforeCar(fileIds: readonly string[]): Promise<ScanSortResult | null> {
  try {
    const reply = await sortPages(fileIds);
    if (reply.ok) return reply.data;
    if (reply.status !== 0 && reply.status !== 429) reportRefusal(reply);
  } catch (error) {
    reportError(error);
  }
  return null;
}

type Kept = { fileId: string; uri: string };

async function placePaper(
  userId: string | null,
  rules: VinRules,
  from: string | null,
  pages: readonly Kept[],
): Promise<{ match: PaperMatch; sorted: ScanSortResult | null }> {
  const editable = userId ? await editableVehicleIds(userId) : [];
  const vehicles = (await fetchVehicles()).filter((vehicle) => vehicle.status === 'active');
  const texts = await Promise.all(pages.map((page) => pageText(page.uri)));
  const sorted = await sortBeforeCar(pages.map((page) => page.fileId));
  const seen = sorted?.vehicle ?? NOTHING_SEEN;
  const vins = vinsInText([...texts, seen.vin ?? ''].join('\n'), rules);
  const match = matchPaper({
    vins,
    seen,
    from,
    cars: vehicles.map((vehicle) => ({
      id: vehicle.id,
      vin: vehicle.vin ?? null,
      make: vehicle.configuration.make,
      model: vehicle.configuration.model,
      editable: editable.includes(vehicle.id),
    })),
  });
  return { match, sorted };
}

function failed(t: Translate, error: unknown, fileIds: readonly string[]): void {
  reportError(error);
  for (const fileId of fileIds) forgetLocalPhoto(fileId);
  track('paper_scanned', { result: 'photo_failed', kind: 'none' });
  Alert.alert(t('scan.failed'));
}

/** "scan" for the document scanner or camera; any other value takes photos from the library. */
export type ScanHow = 'scan' | (string & {});

/** How a run ended: normally (also cancelled or nothing captured), or with the camera refused. */
export type PaperScanOutcome = 'done' | 'denied';

/** What a run reports while it goes. */
export type PaperScanProgress = {
  /** The pages are kept; the paper is being sorted and matched to a car. */
  sorting(): void;
};

/** One run of the pipeline, from capture to the screen it opens. */
export type PaperScan = (
  fromVehicleId: string | null,
  how: ScanHow,
  progress: PaperScanProgress,
) => Promise<PaperScanOutcome>;

/** The pipeline for the signed-in user, as `useScanPaper` runs it. */
export function makeScanPaper(context: { userId: string | null; rules: VinRules; t: Translate }): PaperScan {
  const { userId, rules, t } = context;
  return async (from, how, progress) => {
    const capture =
      how === 'scan'
        ? await scanPages(SCAN_MAX_PAGES, (count) => askForAnotherPage(t, count))
        : await pickPhotos(SCAN_MAX_PAGES);
    if ('denied' in capture) return 'denied';
    if (!('uris' in capture) || !capture.uris || capture.uris.length === 0) return 'done';

    const pages: Kept[] = [];
    for (const uri of capture.uris) {
      const fileId = randomUUID();
      try {
        const file = await keepPhoto(uri, fileId);
        pages.push({ fileId, uri: file.uri });
      } catch (error) {
        failed(t, error, [...pages.map((page) => page.fileId), fileId]);
        return 'done';
      }
    }
    const fileIds = pages.map((page) => page.fileId);

    progress.sorting();
    let placed: Awaited<ReturnType<typeof placePaper>>;
    try {
      placed = await placePaper(userId, rules, from, pages);
    } catch (error) {
      failed(t, error, fileIds);
      return 'done';
    }
    const { match, sorted } = placed;
    if (match.kind === 'car') {
      await continueWithCar(match.vehicleId, fileIds, sorted);
    } else if (match.kind === 'new') {
      holdScan({ fileIds, sorted, suggestion: match.suggestion, adding: false, movingFrom: null });
      track('paper_scanned', { result: 'new_vehicle', kind: sorted?.kind ?? 'none' });
      open('/scan/new-vehicle');
    } else {
      holdScan({ fileIds, sorted, suggestion: sorted?.vehicle ?? null, adding: false, movingFrom: null });
      const params: { pages: string; first?: string } = { pages: fileIds.join(',') };
      if (match.first !== undefined) params.first = match.first;
      open({ pathname: '/scan/car', params });
    }
    return 'done';
  };
}
