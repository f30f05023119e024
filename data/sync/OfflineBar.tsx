/*
 * Shows a banner while the app is offline and adds the number of unsynced changes once a query has
 * counted them.
 */
import { useTranslation } from 'react-i18next';
import { BannerBar } from '@/ui/kit/BannerBar';
import { Text } from '@/ui/kit/Text';
import { useKeyboardOpen } from '@/ui/kit/useKeyboardOpen';

import { useOffline } from './offline';
import { usePendingChanges } from './status';

/** The bar of the signed-in screens while the app is offline (hidden while typing). */
export function OfflineBar() {
  const offline = useOffline();
  const keyboardOpen = useKeyboardOpen();
  // Counting is enabled only while offline; until data arrives the count falls back to 0 and the
  // caption omits it.
  const pending = usePendingChanges({ enabled: offline });
  const { t } = useTranslation();

  if (!offline || keyboardOpen) return null;
  const waiting = pending.data?.waiting ?? 0;
  const caption = waiting > 0 ? `${t('offline.bar')} ${t('offline.waiting', { count: waiting })}` : t('offline.bar');
  return (
    <BannerBar testID="offline-bar">
      <Text variant="caption">{caption}</Text>
    </BannerBar>
  );
}
