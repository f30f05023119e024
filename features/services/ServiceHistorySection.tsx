// The vehicle detail's block of logged services: the newest three as cards,
// all of them on request, the timeline link and the log button.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useVehicleSmog } from '@/features/emissions/accessors';
import { useSchedule } from '@/features/maintenance/accessors';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { formatIsoDate, formatNumber, formatPaid } from '@/lib/formats';
import { Badge, Button, Card, SectionStack, Text, type ListPart, type ListSection } from '@/ui';

import { useServices } from './accessors';
import { itemsSummary } from './summary';
import type { ServiceRecord } from './types';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

/** Services shown before the show-all button. */
export const HISTORY_PREVIEW_COUNT = 3;

type CustomNames = Readonly<Record<string, string>>;

export type ServiceCardProps = {
  vehicleId: string;
  record: ServiceRecord;
  locale: string;
  customNames: CustomNames;
  /** The service's smog result, when it has one. */
  smog?: 'pass' | 'fail';
};

/** One logged service as a card that opens its detail screen. */
export function ServiceCard({ vehicleId, record, locale, customNames, smog }: ServiceCardProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const title =
    smog === undefined
      ? itemsSummary(t, record, customNames)
      : t(smog === 'pass' ? 'timeline.smogPassed' : 'timeline.smogFailed');
  const line = [
    record.odometer !== null &&
      t('services.atLine', {
        value: formatNumber(locale, record.odometer),
        unit: t(`vehicles.unitsShort.${record.distance_unit}`),
      }),
    record.total_cost !== null && record.currency && formatPaid(locale, record.currency, record.total_cost),
    !record.is_diy && record.shop_name,
  ].filter((piece): piece is string => typeof piece === 'string' && piece !== '');
  return (
    <Card
      role="button"
      testID={`service-${record.id}`}
      onPress={() =>
        router.push({ pathname: '/vehicles/[id]/service/[serviceId]', params: { id: vehicleId, serviceId: record.id } })
      }
    >
      <Text variant="caption" color="textMuted">
        {formatIsoDate(locale, record.service_date)}
      </Text>
      <Text variant="bodyStrong">{title}</Text>
      {line.length > 0 ? <Text color="textMuted">{line.join(' · ')}</Text> : null}
      {record.is_diy ? <Badge tone="info" label={t('services.diy')} /> : null}
    </Card>
  );
}

export type ServiceHistorySectionProps = {
  vehicle: Pick<VehicleDetail, 'id' | 'status'>;
  locale: string;
  /** Custom item id to the item's current name. */
  customNames: CustomNames;
};

/**
 * The section as rows (title, empty text, service cards, show-all, timeline
 * link, log button), so the vehicle detail lists each card as an item of its
 * own list.
 */
export function useServiceHistoryParts({ vehicle, locale, customNames }: ServiceHistorySectionProps): ListSection {
  const { t } = useTranslation();
  const router = useRouter();
  const services = useServices(vehicle.id);
  const canEdit = useCanEditVehicle(vehicle.id);
  const smog = useVehicleSmog(vehicle.id);
  const [showAll, setShowAll] = useState(false);

  const records = services.data ?? [];
  const shown = showAll ? records : records.slice(0, HISTORY_PREVIEW_COUNT);
  const parts: ListPart[] = [{ key: 'title', element: <Text variant="heading">{t('services.historyTitle')}</Text> }];
  if (services.isSuccess && records.length === 0) {
    parts.push({
      key: 'empty',
      element: (
        <Text color="textMuted" testID="services-empty">
          {t('services.empty')}
        </Text>
      ),
    });
  }
  for (const record of shown) {
    parts.push({
      key: record.id,
      element: (
        <ServiceCard
          vehicleId={vehicle.id}
          record={record}
          locale={locale}
          customNames={customNames}
          smog={smog.data?.get(record.id)?.result}
        />
      ),
    });
  }
  if (records.length > HISTORY_PREVIEW_COUNT) {
    parts.push({
      key: 'show-all',
      element: (
        <Button
          variant="ghost"
          testID="services-show-all"
          label={showAll ? t('services.showLess') : t('services.showAll', { count: records.length })}
          expanded={showAll}
          onPress={() => setShowAll((all) => !all)}
        />
      ),
    });
  }
  parts.push({
    key: 'timeline',
    element: (
      <Button
        variant="ghost"
        testID="timeline-open"
        label={t('timeline.open')}
        onPress={() => router.push({ pathname: '/vehicles/[id]/timeline', params: { id: vehicle.id } })}
      />
    ),
  });
  if (vehicle.status === 'active' && canEdit) {
    parts.push({
      key: 'add',
      element: (
        <Button
          testID="service-add"
          label={t('services.logService')}
          onPress={() => router.push({ pathname: '/vehicles/[id]/service/new', params: { id: vehicle.id } })}
        />
      ),
    });
  }
  return { testID: 'service-history', gap: 'sm', parts };
}

export function ServiceHistorySection(props: ServiceHistorySectionProps) {
  return <SectionStack section={useServiceHistoryParts(props)} />;
}

/**
 * The history block of the vehicle detail: the section with the current
 * names of the vehicle's custom items (none while the schedule loads), as
 * rows for the detail's list or drawn on its own.
 */
export function useVehicleServiceHistoryParts(vehicle: VehicleDetail, locale: string): ListSection {
  const schedule = useSchedule(vehicle.id, vehicle.configuration.id);
  const customItems = schedule.data?.customItems;
  const customNames = useMemo(
    () => Object.fromEntries((customItems ?? []).map((item) => [item.id, item.name])),
    [customItems],
  );
  return useServiceHistoryParts({ vehicle, locale, customNames });
}

export function VehicleServiceHistory({ vehicle, locale }: { vehicle: VehicleDetail; locale: string }) {
  return <SectionStack section={useVehicleServiceHistoryParts(vehicle, locale)} />;
}
