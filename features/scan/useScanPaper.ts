// The paper-scan controller of a screen: one run at a time, the step it is at
// and whether the camera was refused. A run is the pipeline's (`PaperScan`).
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { reportError } from '@/lib/monitoring';

import { useMarketVinRules } from './marketVinRules';
import { makeScanPaper, type PaperScan, type ScanHow } from './pipeline';

/** The step a run is at: capturing and keeping pages, then sorting the paper. */
export type ScanBusy = 'collecting' | 'sorting' | null;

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
