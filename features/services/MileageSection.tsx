// The vehicle detail's mileage block: the current odometer (read or
// estimated), the last reading, a prompt when a new reading is due, and the
// way to the mileage screen.
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import type { VehicleDetail } from '@/features/vehicles/schemas';
import { formatLocalDay, formatNumber } from '@/lib/formats';
import { Button, Card, NoticeLine, Stack, Text } from '@/ui';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { convertDistance, mileagePromptDue, odometerFact, type OdometerFact, toIsoDate } from '@/lib/rules';

/**
 * Just the three fields the block reads, so a caller or a test can pass a small object instead of
 * a whole vehicle detail.
 */
type MileageVehicle = Pick<VehicleDetail, 'id' | 'status' | 'odometer_readings'>;

/** Whether to ask for a new reading: an active vehicle with a reading that `mileagePromptDue` finds old. */
export function mileagePromptShown(vehicle: MileageVehicle, fact: OdometerFact | null, today: string): boolean {
  // Without a fact there is no unit to convert to. The null check also narrows `fact` for the
  // lines below.
  if (vehicle.status !== 'active' || fact === null) return false;
  // Readings can carry different units. Each value is converted to the fact's unit, so the values
  // and the unit handed to `mileagePromptDue` agree.
  const points = vehicle.odometer_readings.map((reading) => ({
    value: convertDistance(reading.value, reading.unit, fact.unit),
    date: reading.recorded_at,
  }));
  return mileagePromptDue(points, today, fact.unit);
}

/** The current odometer and the last reading, or the no-reading text. */
export function MileageFactLines({ fact, locale }: { fact: OdometerFact | null; locale: string }) {
  const { t } = useTranslation();
  if (fact === null) {
    return (
      <Text color="textMuted" testID="mileage-none">
        {t('mileage.none')}
      </Text>
    );
  }
  // The key is built from the unit, so each unit a fact can have needs an entry under
  // `vehicles.unitsShort`. The same label serves the current value and the last reading.
  const unit = t(`vehicles.unitsShort.${fact.unit}`);
  const value = formatNumber(locale, fact.value);
  return (
    <>
      <Text variant="bodyStrong" testID="mileage-current">
        {fact.estimated ? t('mileage.about', { value, unit }) : t('mileage.reading', { value, unit })}
      </Text>
      {fact.estimated ? (
        <Text variant="caption" color="textMuted">
          {t('mileage.estimatedNote')}
        </Text>
      ) : null}
      <Text variant="caption" color="textMuted" testID="mileage-last">
        {t('mileage.lastReading', {
          value: formatNumber(locale, fact.lastReading.value),
          unit,
          date: formatLocalDay(locale, fact.lastReading.date),
        })}
      </Text>
    </>
  );
}

export type MileageSectionProps = { vehicle: MileageVehicle; locale: string };

/**
 * The prompt line shows to anyone who sees the block, while the button also needs an active
 * vehicle and edit rights. A vehicle with no reading gets no prompt, since `mileagePromptShown`
 * returns false for a null fact, but its button still turns primary.
 */
export function MileageSection({ vehicle, locale }: MileageSectionProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const canEdit = useCanEditVehicle(vehicle.id);
  // Taken once per render and passed to both calls below, so the estimate and the prompt are
  // worked out for the same day.
  const today = toIsoDate(new Date());
  const fact = odometerFact(vehicle.odometer_readings, today);
  const prompt = mileagePromptShown(vehicle, fact, today);
  return (
    <Stack gap="sm" testID="mileage-section">
      <Text variant="heading">{t('mileage.title')}</Text>
      <Card testID="mileage-card">
        <MileageFactLines fact={fact} locale={locale} />
        <NoticeLine muted={false} message={prompt ? t('mileage.prompt') : null} testID="mileage-prompt" />
      </Card>
      {vehicle.status === 'active' && canEdit ? (
        <Button
          testID="mileage-update"
          variant={prompt || fact === null ? 'primary' : 'secondary'}
          label={t('mileage.update')}
          onPress={() => router.push({ pathname: '/vehicles/[id]/mileage', params: { id: vehicle.id } })}
        />
      ) : null}
    </Stack>
  );
}
