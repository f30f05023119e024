// "/vehicles/[id]/service/[serviceId]": one logged service in full, with its
// smog result, work items, parts, notes and photos, and its deletion.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { DEFAULT_LOCALE } from '@/config';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { useAuth } from '@/features/account';
import { useServiceResult } from '@/features/emissions/accessors';
import { useSchedule } from '@/features/maintenance/accessors';
import { useVehicle } from '@/features/vehicles/accessors';
import { formatIsoDate, formatNumber, formatPaid } from '@/lib/formats';
import { saveErrorKey } from '@/lib/functions';
import { Badge, Button, Card, ErrorLine, LoadFailed, Screen, Stack, Text } from '@/ui';

import { useDeleteService, useService } from './accessors';
import { itemLabel } from './summary';
import type { ServiceRecord } from './types';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

/**
 * Gives the hooks below one plain string. A repeated route param comes as an array and its first
 * entry is taken, so ['a', 'b'] becomes 'a', while a missing param or an empty array becomes ''.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

export function ServiceDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; serviceId?: string | string[] }>();
  return <ServiceOf vehicleId={param(params.id)} serviceId={param(params.serviceId)} />;
}

/**
 * Decides which of five states to draw, and the order of the checks matters. In the query's data,
 * undefined means nothing has been read yet, while null means the read finished and found no
 * service. ServiceView is therefore mounted only with a record in hand.
 */
function ServiceOf({ vehicleId, serviceId }: { vehicleId: string; serviceId: string }) {
  const { t } = useTranslation();
  const query = useService(serviceId);
  // Held here so that the step after a deletion runs once the service is gone.
  const remove = useDeleteService();
  // Once the row is deleted the query can turn null before the navigation back has happened. The
  // blank screen covers that gap; without this check, which must stand before the not-found
  // branch, the user would briefly read that the service could not be found.
  if (query.data === null && (remove.isPending || remove.isSuccess)) return <Screen topInset={false} />;
  // No data and no error means the first read is still running. A retry after a failed read passes
  // through here again, so the loading text replaces the error meanwhile.
  if (query.data === undefined && !query.isError) {
    return (
      <Screen topInset={false}>
        <Text color="textMuted" testID="service-loading">
          {t('common.loading')}
        </Text>
      </Screen>
    );
  }
  // Reached only when a read failed and there is nothing to show. If a later refetch fails while a
  // record is already held, data stays defined and the record stays on screen.
  if (query.data === undefined) {
    return (
      <Screen topInset={false}>
        <LoadFailed queries={query} testID="service-load-error" retryTestID="service-retry" />
      </Screen>
    );
  }
  // A service shows only under its own vehicle's route, so the role and the
  // status checked below are those of the car the service belongs to.
  if (query.data === null || query.data.vehicle_id !== vehicleId) {
    return (
      <Screen topInset={false}>
        <Text testID="service-not-found">{t('services.notFound')}</Text>
      </Screen>
    );
  }
  // The mutation is handed down instead of being created in ServiceView, because that component
  // unmounts as soon as the record turns null, while this one stays mounted through the deletion.
  return <ServiceView record={query.data} remove={remove} />;
}

/**
 * Draws the record at once and lets the vehicle, schedule, role and smog result fill in as they
 * load. Whatever depends on them, such as the smog card or the delete button, stays out until its
 * data is there.
 */
function ServiceView({ record, remove }: { record: ServiceRecord; remove: ReturnType<typeof useDeleteService> }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const vehicleId = record.vehicle_id;
  const vehicle = useVehicle(vehicleId);
  // The configuration id is undefined until the vehicle has loaded, so custom item names can
  // arrive later than the record.
  const schedule = useSchedule(vehicleId, vehicle.data?.configuration.id);
  const canEdit = useCanEditVehicle(vehicleId);
  const smog = useServiceResult(record.id);

  const customItems = schedule.data?.customItems;
  // The fallback to an empty list sits inside the memo so that the dependency stays the same
  // undefined value while loading. A new array made outside would rebuild the map on every render.
  const customNames = useMemo(
    () => Object.fromEntries((customItems ?? []).map((item) => [item.id, item.name])),
    [customItems],
  );
  const currency = record.currency;
  // An amount without a currency is not shown at all: 80 with a null currency gives null, and the
  // callers then leave the line out. The test is against null, not falsiness, so a cost of 0 is
  // still formatted.
  const paid = (amount: number | null) => (amount !== null && currency ? formatPaid(locale, currency, amount) : null);
  const unit = t(`vehicles.unitsShort.${record.distance_unit}`);
  const total = paid(record.total_cost);
  // While the vehicle is loading its status is undefined, which makes this false, so the delete
  // button appears only after the car is known to be active and editable.
  const mayDelete = vehicle.data?.status === 'active' && canEdit;
  const result = smog.data;

  const confirmDelete = () => {
    Alert.alert(t('services.deleteConfirmTitle'), t('services.deleteConfirmBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          // Ignores the confirmation if a deletion was already running in the render that opened
          // this dialog.
          if (remove.isPending) return;
          // Leaves the screen only after the deletion has succeeded. On failure the second handler
          // keeps the rejection from going unhandled, and remove.isError brings up the error line.
          remove.mutateAsync(record.id).then(
            () => router.back(),
            () => undefined, // shown under the button
          );
        },
      },
    ]);
  };

  return (
    <Screen topInset={false}>
      <Stack gap="md">
        <Stack gap="xs">
          <Text variant="title">{formatIsoDate(locale, record.service_date)}</Text>
          <Text color="textMuted">
            {record.is_diy
              ? t('services.byMeLine')
              : record.shop_name
                ? t('services.byShopLine', { shop: record.shop_name })
                : t('services.byShopUnknown')}
          </Text>
          {record.odometer !== null ? (
            <Text color="textMuted">{t('services.atLine', { value: formatNumber(locale, record.odometer), unit })}</Text>
          ) : null}
          {total ? (
            <Text variant="bodyStrong" testID="service-total">
              {t('services.totalLine', { amount: total })}
            </Text>
          ) : null}
          {record.source === 'receipt' ? <Badge tone="info" label={t('services.fromReceipt')} /> : null}
        </Stack>
        {result ? (
          <Card
            role="button"
            testID="service-smog-result"
            onPress={() =>
              router.push({ pathname: '/vehicles/[id]/emissions/[resultId]', params: { id: vehicleId, resultId: result.id } })
            }
          >
            <Text variant="bodyStrong">
              {t(result.result === 'pass' ? 'emissions.link.passed' : 'emissions.link.failed')}
            </Text>
          </Card>
        ) : null}
        <Text variant="heading">{t('services.itemsTitle')}</Text>
        {record.items.map((item) => {
          // Item costs follow the record's currency, so without one no item shows a cost.
          const cost = paid(item.cost);
          return (
            <Card key={item.id} testID={`service-item-${item.id}`}>
              <Text>{itemLabel(t, item, customNames)}</Text>
              {cost ? <Text color="textMuted">{cost}</Text> : null}
            </Card>
          );
        })}
        {record.parts.length > 0 ? (
          <>
            <Text variant="heading">{t('services.partsTitle')}</Text>
            {record.parts.map((part) => {
              // A part with quantity 2 reads "Oil filter × 2", while one with a null quantity
              // shows its name alone, so that no number is made up for it.
              const cost = paid(part.cost);
              return (
                <Card key={part.id} testID={`service-part-${part.id}`}>
                  <Text>
                    {part.quantity !== null
                      ? t('services.partLine', { name: part.part_name, quantity: part.quantity })
                      : part.part_name}
                  </Text>
                  {part.part_number ? (
                    <Text variant="caption" color="textMuted" selectable>
                      {part.part_number}
                    </Text>
                  ) : null}
                  {cost ? <Text color="textMuted">{cost}</Text> : null}
                </Card>
              );
            })}
          </>
        ) : null}
        {record.notes ? (
          <>
            <Text variant="heading">{t('services.notesLabel')}</Text>
            <Text selectable>{record.notes}</Text>
          </>
        ) : null}
        {record.files.length > 0 ? (
          <>
            <Text variant="heading">{t('services.photosTitle')}</Text>
            {record.files.map((file) => (
              <PhotoThumb
                key={file.id}
                fileId={file.id}
                storagePath={file.storage_path}
                label={t(file.kind === 'receipt' ? 'services.receiptPhoto' : 'services.servicePhoto')}
              />
            ))}
          </>
        ) : null}
        {mayDelete ? (
          <Stack gap="sm">
            {remove.isError ? (
              <ErrorLine message={t(saveErrorKey(remove.error))} testID="service-delete-error" />
            ) : null}
            <Button
              variant="ghost"
              testID="service-delete"
              label={t('services.delete')}
              loading={remove.isPending}
              onPress={confirmDelete}
            />
          </Stack>
        ) : null}
      </Stack>
    </Screen>
  );
}
