// The vehicle detail's card that scans a paper for this car.
import { useTranslation } from 'react-i18next';

import { Button, Card, Stack, Text } from '@/ui';

import { useScanPaper } from './useScanPaper';

export function ScanPaperCard({ vehicleId }: { vehicleId: string }) {
  const { t } = useTranslation();
  const scan = useScanPaper();
  const busy = scan.busy !== null;
  return (
    <Card testID="scan-paper-card">
      <Stack gap="sm">
        <Text variant="heading" role="heading">
          {t('scan.cardTitle')}
        </Text>
        <Text color="textMuted">{t('scan.cardBody')}</Text>
        {scan.busy === 'sorting' ? (
          <Text color="textMuted" accessibilityLiveRegion="polite">
            {t('scan.sorting')}
          </Text>
        ) : null}
        {scan.denied ? <Text color="danger">{t('scan.denied')}</Text> : null}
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
