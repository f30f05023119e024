// The paper-scan controller of a screen: one run at a time, the step it is at
// and whether the camera was refused.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { reportError } from '@/lib/monitoring';

import { useMarketVinRules } from './marketVinRules';
import { makeScanPaper } from './pipeline';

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

export type ScanPaperController = {
  /** Starts a run; ignored while one is in progress. */
  start(fromVehicleId: string | null, how: ScanHow): Promise<void>;
  busy: ScanBusy;
  /** The last run found the camera permission refused. */
  denied: boolean;
};

/** The paper-scan controller; `run` is the pipeline (the signed-in user's by default). */
export function useScanPaper(run?: PaperScan): ScanPaperController {
  const { t } = useTranslation();
  const userId = useAuth().session?.user?.id ?? null;
  const rules = useMarketVinRules();
  const ownRun = useMemo(() => makeScanPaper({ userId, rules, t }), [userId, rules, t]);
  const pipeline = run ?? ownRun;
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
        const outcome = await pipeline(fromVehicleId, how, { sorting: () => setBusy('sorting') });
        if (outcome === 'denied') setDenied(true);
      } catch (error) {
        // A run handles its own failures; anything that escapes is unexpected.
        reportError(error);
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [pipeline],
  );

  return { start, busy, denied };
}
