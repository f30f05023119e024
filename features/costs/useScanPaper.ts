// The paper-scan controller of a screen: one run at a time, the step it is at
// and whether the camera was refused.
import { useCallback, useRef, useState } from 'react';

import { reportError } from '@/lib/monitoring';

/** The step a run is at: capturing and keeping pages, then sorting the paper. */
export type ScanBusy = 'collecting' | 'sorting' | null;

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

/**
 * The pipeline of this build. Its capture, reading and sorting steps come
 * with the scanning feature; until they do, a run captures no pages and ends
 * as a cancelled capture does.
 */
export const scanPaper: PaperScan = async () => 'done';

export type ScanPaperController = {
  /** Starts a run; ignored while one is in progress. */
  start(fromVehicleId: string | null, how: ScanHow): Promise<void>;
  busy: ScanBusy;
  /** The last run found the camera permission refused. */
  denied: boolean;
};

/** The paper-scan controller; `run` is the pipeline (the build's own by default). */
export function useScanPaper(run: PaperScan = scanPaper): ScanPaperController {
  const running = useRef(false);
  const [busy, setBusy] = useState<ScanBusy>(null);
  const [denied, setDenied] = useState(false);

  const start = useCallback(
    async (fromVehicleId: string | null, how: ScanHow) => {
      if (running.current) return;
      running.current = true;
      setDenied(false);
      setBusy('collecting');
      try {
        const outcome = await run(fromVehicleId, how, { sorting: () => setBusy('sorting') });
        if (outcome === 'denied') setDenied(true);
      } catch (error) {
        // A run handles its own failures; anything that escapes is unexpected.
        reportError(error);
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [run],
  );

  return { start, busy, denied };
}
