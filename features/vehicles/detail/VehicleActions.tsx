/*
 * Shows the buttons that lead to a vehicle's other screens and, for the owner, change its status.
 * Which buttons appear follows from the two permission flags and the status passed in; no copy of
 * the vehicle is kept here. Every status change goes through one shared action, directly when the
 * vehicle becomes active again and after a dialog otherwise, so one busy flag and one error line
 * serve all of them.
 */
import { useRouter, type Href } from 'expo-router';
import { Alert } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { VehicleStatus } from '@/config';
import { saveErrorKey } from '@/lib/functions';
import { Button, ErrorLine, Stack, useScreenAction } from '@/ui';

import { useSetVehicleStatus } from '../accessors';

/**
 * The two flags act separately: canEdit decides only the edit button, isOwner the history,
 * transfer and status buttons. The registration button needs neither.
 */
export type VehicleActionsProps = {
  vehicleId: string;
  status: VehicleStatus;
  canEdit: boolean;
  isOwner: boolean;
};

type VehicleScreen = '/vehicles/[id]/edit' | '/vehicles/[id]/registration' | '/vehicles/[id]/history' | '/vehicles/[id]/transfer';

/**
 * Keeps the route pattern and the id apart and leaves it to the router to fill in [id]: the id X
 * with '/vehicles/[id]/edit' opens '/vehicles/X/edit'.
 */
const path = (vehicleId: string, pathname: VehicleScreen): Href => ({ pathname, params: { id: vehicleId } });

/**
 * The actions under a vehicle: edit, registration settings, and the owner's
 * history, transfer and status changes. Marking sold or archived asks first;
 * making a vehicle active again does not. A failed change shows its message
 * here and leaves the vehicle as it was (the row only changes by sync).
 */
export function VehicleActions({ vehicleId, status, canEdit, isOwner }: VehicleActionsProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // Holds the error that the line at the bottom shows. The catch below turns a rejection into
  // undefined, so this state is where a failure stays visible.
  const change = useSetVehicleStatus(vehicleId);
  // One status change at a time; its failure shows from the mutation's state.
  const changing = useScreenAction((_scope, next: 'sold' | 'archived' | 'active') =>
    change.mutateAsync(next).catch(() => undefined),
  );

  // Both branches give title, body and action in the same order, as they are taken apart by
  // position. The const assertion keeps the keys as literal types for t.
  const confirm = (next: 'sold' | 'archived') => {
    const [title, body, action] =
      next === 'sold'
        ? (['vehicles.detail.soldConfirmTitle', 'vehicles.detail.soldConfirmBody', 'vehicles.detail.markSold'] as const)
        : (['vehicles.detail.archiveConfirmTitle', 'vehicles.detail.archiveConfirmBody', 'vehicles.detail.archive'] as const);
    // Nothing changes until the destructive button is pressed; cancel has no handler and just
    // closes the dialog. The action button repeats the label of the button that opened it.
    Alert.alert(t(title), t(body), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t(action), style: 'destructive', onPress: () => void changing.run(next) },
    ]);
  };

  // Tested separately from `past`, not as its opposite: a status that is neither active, sold nor
  // archived gives the owner none of the status buttons.
  const active = status === 'active';
  const past = status === 'sold' || status === 'archived';

  return (
    <Stack gap="sm" testID="vehicle-actions">
      {canEdit ? (
        <Button
          variant="secondary"
          label={t('vehicles.detail.edit')}
          testID="vehicle-edit"
          onPress={() => router.push(path(vehicleId, '/vehicles/[id]/edit'))}
        />
      ) : null}
      <Button
        variant="secondary"
        label={t('inspections.settingsTitle')}
        testID="vehicle-registration"
        onPress={() => router.push(path(vehicleId, '/vehicles/[id]/registration'))}
      />
      {isOwner && active ? (
        <>
          <Button
            variant="secondary"
            label={t('vehicles.detail.shareHistory')}
            testID="vehicle-share-history"
            onPress={() => router.push(path(vehicleId, '/vehicles/[id]/history'))}
          />
          <Button
            variant="secondary"
            label={t('transfer.button')}
            testID="vehicle-transfer"
            onPress={() => router.push(path(vehicleId, '/vehicles/[id]/transfer'))}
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
      <ErrorLine message={change.isError ? t(saveErrorKey(change.error)) : null} testID="vehicle-status-error" />
    </Stack>
  );
}
