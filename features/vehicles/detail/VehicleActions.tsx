import { useRouter, type Href } from 'expo-router';
import { Alert } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { VehicleStatus } from '@/config';
import { saveErrorKey } from '@/lib/functions';
import { Button, Stack, Text, useScreenAction } from '@/ui';

import { useSetVehicleStatus } from '../accessors';

export type VehicleActionsProps = {
  vehicleId: string;
  status: VehicleStatus;
  canEdit: boolean;
  isOwner: boolean;
};

const path = (vehicleId: string, rest: string) => `/vehicles/${encodeURIComponent(vehicleId)}${rest}` as Href;

/**
 * The actions under a vehicle: edit, registration settings, and the owner's
 * history, transfer and status changes. Marking sold or archived asks first;
 * making a vehicle active again does not. A failed change shows its message
 * here and leaves the vehicle as it was (the row only changes by sync).
 */
export function VehicleActions({ vehicleId, status, canEdit, isOwner }: VehicleActionsProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const change = useSetVehicleStatus(vehicleId);
  // One status change at a time; its failure shows from the mutation's state.
  const changing = useScreenAction((_scope, next: 'sold' | 'archived' | 'active') =>
    change.mutateAsync(next).catch(() => undefined),
  );

  const confirm = (next: 'sold' | 'archived') => {
    const [title, body, action] =
      next === 'sold'
        ? ['vehicles.detail.soldConfirmTitle', 'vehicles.detail.soldConfirmBody', 'vehicles.detail.markSold']
        : ['vehicles.detail.archiveConfirmTitle', 'vehicles.detail.archiveConfirmBody', 'vehicles.detail.archive'];
    Alert.alert(t(title), t(body), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t(action), style: 'destructive', onPress: () => void changing.run(next) },
    ]);
  };

  const active = status === 'active';
  const past = status === 'sold' || status === 'archived';

  return (
    <Stack gap="sm" testID="vehicle-actions">
      {canEdit ? (
        <Button
          variant="secondary"
          label={t('vehicles.detail.edit')}
          testID="vehicle-edit"
          onPress={() => router.push(path(vehicleId, '/edit'))}
        />
      ) : null}
      <Button
        variant="secondary"
        label={t('inspections.settingsTitle')}
        testID="vehicle-registration"
        onPress={() => router.push(path(vehicleId, '/registration'))}
      />
      {isOwner && active ? (
        <>
          <Button
            variant="secondary"
            label={t('vehicles.detail.shareHistory')}
            testID="vehicle-share-history"
            onPress={() => router.push(path(vehicleId, '/history'))}
          />
          <Button
            variant="secondary"
            label={t('transfer.button')}
            testID="vehicle-transfer"
            onPress={() => router.push(path(vehicleId, '/transfer'))}
          />
          <Button
            variant="ghost"
            label={t('vehicles.detail.markSold')}
            testID="vehicle-sold"
            disabled={changing.busy}
            onPress={() => confirm('sold')}
          />
          <Button
            variant="ghost"
            label={t('vehicles.detail.archive')}
            testID="vehicle-archive"
            disabled={changing.busy}
            onPress={() => confirm('archived')}
          />
        </>
      ) : null}
      {isOwner && past ? (
        <Button
          variant="ghost"
          label={t('vehicles.detail.reactivate')}
          testID="vehicle-reactivate"
          loading={changing.busy}
          onPress={() => void changing.run('active')}
        />
      ) : null}
      {change.isError ? (
        <Text color="danger" accessibilityLiveRegion="polite" testID="vehicle-status-error">
          {t(saveErrorKey(change.error))}
        </Text>
      ) : null}
    </Stack>
  );
}
