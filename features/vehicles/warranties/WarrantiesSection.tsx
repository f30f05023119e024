/*
 * Renders a vehicle's warranty list from the vehicle object passed in by the parent; no loading
 * happens here. One odometer value is derived per render and handed to each card, where it feeds
 * the status calculation. The cards and the add button both navigate through warrantyHref, and an
 * add press passes no warranty id, which is what makes the warranty screen open an empty form.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import type { VehicleDetail } from '@/features/vehicles/schemas';
import { i18n } from '@/i18n';
import { Button, Stack, Text } from '@/ui';

import { WarrantyCard, warrantyHref } from './WarrantyCard';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

export type WarrantiesSectionProps = {
  vehicle: VehicleDetail;
  locale: string;
};

/** The vehicle detail's warranties, in creation order, and the add button for editors of an active vehicle. */
export function WarrantiesSection({ vehicle, locale }: WarrantiesSectionProps) {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const canEdit = useCanEditVehicle(vehicle.id);
  // The first reading is taken as the newest, so this depends on odometer_readings being sorted
  // newest first. With no readings, `newest` is undefined and the cards get null.
  const newest = vehicle.odometer_readings[0];
  const odometer = newest ? { value: newest.value, unit: newest.unit } : null;

  return (
    <Stack gap="md" testID="warranties-section">
      <Text variant="heading">{t('vehicles.detail.warrantiesTitle')}</Text>
      {vehicle.warranties.length === 0 ? (
        <Text color="textMuted">{t('vehicles.detail.noWarranties')}</Text>
      ) : (
        vehicle.warranties.map((warranty) => (
          <WarrantyCard
            key={warranty.id}
            vehicleId={vehicle.id}
            warranty={warranty}
            odometer={odometer}
            locale={locale}
          />
        ))
      )}
      {vehicle.status === 'active' && canEdit ? (
        <Button
          variant="secondary"
          label={t('vehicles.detail.addWarranty')}
          onPress={() => router.push(warrantyHref(vehicle.id))}
          testID="add-warranty"
        />
      ) : null}
    </Stack>
  );
}
