// A caption that shows when a wait runs long.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { NoticeLine } from '@/ui';

/** How long a wait runs before the hint shows. */
export const SLOW_HINT_DELAY_MS = 8000;

export type SlowHintProps = { active: boolean; testID?: string };

/**
 * Shows "still working" once `active` has held for the full delay; every new
 * active period waits the full delay again.
 */
export function SlowHint({ active, testID = 'slow-hint' }: SlowHintProps) {
  const { t } = useTranslation();
  const [fired, setFired] = useState(false);

  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => setFired(true), SLOW_HINT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setFired(false);
    };
  }, [active]);

  // Spoken each time it shows.
  return <NoticeLine variant="caption" message={active && fired ? t('common.stillWorking') : null} testID={testID} />;
}
