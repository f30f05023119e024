// The vehicle detail's card that scans a paper for this car.
import { useTranslation } from 'react-i18next';

import { Button, Card, ErrorLine, NoticeLine, Stack, Text } from '@/ui';

import { useScanPaper } from './useScanPaper';

/**
 * Both buttons start the same run for this vehicle and differ only in where the pages come from.
 * The hook owns the state; the card turns it into messages and disabled buttons, and ignores the
 * promise of `start`.
 */
export function ScanPaperCard({ vehicleId }: { vehicleId: string }) {
  const { t } = useTranslation();
  const scan = useScanPaper();
  // Any running step blocks both buttons, so a second run cannot be started from here; the notice
  // appears only in the "sorting" step.
  const busy = scan.busy !== null;
  return (
    <Card testID="scan-paper-card">
      <Stack gap="sm">
        <Text variant="heading" role="heading">
          {t('scan.cardTitle')}
        </Text>
        <Text color="textMuted">{t('scan.cardBody')}</Text>
        <NoticeLine message={scan.busy === 'sorting' ? t('scan.sorting') : null} testID="scan-paper-sorting" />
        <ErrorLine message={scan.denied ? t('scan.denied') : null} testID="scan-paper-denied" />
        <Button
          label={t('scan.button')}
          testID="scan-paper-car"
          disabled={busy}
          onPress={() => void scan.start(vehicleId, 'scan')}
        />
        <Button
          variant="ghost"
          label={t('scan.fromPhotos')}
          testID="scan-paper-car-photos"
          disabled={busy}
          onPress={() => void scan.start(vehicleId, 'gallery')}
        />
      </Stack>
    </Card>
  );
}
