// The vehicle detail's costs block: this year's total, cost per distance and
// average economy, the way to the vehicle's costs screen, and the log buttons.
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { formatPaid } from '@/lib/formats';
import { Card, Stack, Text } from '@/ui';

import { useCosts } from './accessors';
import { CostsLoadFailed, LogButtons, currentYear, useCostSettings } from './CostParts';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { economyOf, formatEconomy, formatPerDistance, yearReport } from '@/lib/rules';

export type CostsSectionProps = {
  vehicleId: string;
  /** Whether the vehicle is active: only then can costs be logged from here. */
  active: boolean;
};

/**
 * One read, `useCosts`, feeds both the year's report and the average. The log buttons need two
 * things at once: an active vehicle and a user who may edit it.
 */
export function CostsSection({ vehicleId, active }: CostsSectionProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { locale, units } = useCostSettings();
  const costs = useCosts(vehicleId);
  const canEdit = useCanEditVehicle(vehicleId);
  const year = currentYear();

  const data = costs.data;
  // Null until the costs are there. `units` is memoized in `useCostSettings`, so a plain re-render
  // doesn't work the report out again; new data, another year or a changed profile does.
  const report = useMemo(() => (data ? yearReport(data, year, units) : null), [data, year, units]);
  // Gets the data without a year, where the report gets one, so the average isn't tied to the year
  // named in the total.
  const average = useMemo(() => (data ? economyOf(data, units).average : null), [data, units]);

  // After a failed read the total is left out, since without data `?? 0` would show a total of 0;
  // the error and its retry stand below the card. A cost per distance of null or 0 gets no line,
  // nor does a null average.
  return (
    <Stack gap="sm" testID="costs-section">
      <Text variant="heading">{t('costs.sectionTitle')}</Text>
      <Card
        role="button"
        accessibilityLabel={t('costs.open')}
        onPress={() => router.push({ pathname: '/vehicles/[id]/costs', params: { id: vehicleId } })}
        testID="costs-open"
      >
        {costs.isError ? null : (
          <Text variant="bodyStrong" testID="costs-year-total">
            {t('costs.yearTotal', { year, total: formatPaid(locale, units.currency, report?.total ?? 0) })}
          </Text>
        )}
        {report && report.costPerDistance !== null && report.costPerDistance !== 0 ? (
          <Text color="textMuted">{formatPerDistance(t, locale, report.costPerDistance, units)}</Text>
        ) : null}
        {average !== null ? (
          <Text color="textMuted" testID="costs-economy">
            {t('costs.averageEconomy', { value: formatEconomy(t, locale, average, units) })}
          </Text>
        ) : null}
        <Text color="primary">{t('costs.open')}</Text>
      </Card>
      {costs.isError ? <CostsLoadFailed queries={costs} /> : null}
      {active && canEdit ? (
        <LogButtons vehicleId={vehicleId} testIDs={{ fuel: 'costs-log-fuel', expense: 'costs-add-expense' }} />
      ) : null}
    </Stack>
  );
}
