import { useTranslation } from 'react-i18next';

import { isUuid } from '@/data/files/paths';
import { LoadFailed, Screen, Text } from '@/ui';

/** What `VehicleMissing` reads of a vehicle query. */
export type VehicleQueryState = {
  status: 'pending' | 'error' | 'success';
  refetch: () => Promise<unknown>;
  isFetching: boolean;
  errorUpdatedAt: number;
};

/** The state of a vehicle that cannot exist: a route id that is no UUID is never looked up. */
export const NO_SUCH_VEHICLE: VehicleQueryState = {
  status: 'success',
  refetch: async () => undefined,
  isFetching: false,
  errorUpdatedAt: 0,
};

/**
 * The vehicle id of a route parameter: the first value when it is a UUID,
 * else null. Only such ids reach the database.
 */
export function vehicleIdParam(raw: string | string[] | undefined): string | null {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return isUuid(value) ? value : null;
}

export type VehicleMissingProps = { query: VehicleQueryState };

/** The whole screen of a vehicle that is still loading, failed to load, or is not on the phone. */
export function VehicleMissing({ query }: VehicleMissingProps) {
  const { t } = useTranslation();
  if (query.status === 'pending') {
    return (
      <Screen topInset={false}>
        <Text color="textMuted" testID="vehicle-loading">
          {t('common.loading')}
        </Text>
      </Screen>
    );
  }
  if (query.status === 'error') {
    return (
      <Screen topInset={false}>
        <LoadFailed
          message={t('vehicles.detail.loadFailed')}
          queries={{ ...query, isError: true }}
          testID="vehicle-load-failed"
          retryTestID="vehicle-retry"
        />
      </Screen>
    );
  }
  return (
    <Screen topInset={false}>
      <Text testID="vehicle-not-found">{t('vehicles.detail.notFound')}</Text>
    </Screen>
  );
}
