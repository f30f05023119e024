// One calendar year of every vehicle's costs (route "/costs"): the total, a
// card per vehicle and a CSV export of them all.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useVehicles } from '@/features/vehicles/accessors';
import { formatPaid, vehicleName } from '@/lib/formats';
import { sumCents } from '@/lib/money';
import { Button, Card, Screen, Text } from '@/ui';

import { useLastRecordYear, useYearCosts } from './accessors';
import { CostsLoadFailed, SaveStatusLine, YearSwitcher, currentYear, useCostSettings, useCsvExport } from './CostParts';
import type { VehicleCosts } from './schemas';
import { formatPerDistance, yearReport } from '@/lib/rules';

/**
 * Used for a vehicle with no entry in the year's costs, so yearReport still gets its four lists
 * and the vehicle keeps its card instead of dropping out of the screen.
 */
const NO_COSTS: VehicleCosts = { fuel: [], expenses: [], services: [], readings: [] };

export function AllCostsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { locale, units } = useCostSettings();
  const vehicles = useVehicles();
  const [year, setYear] = useState(currentYear);
  // The read follows the chosen year, so a tap in the year switcher changes this query, the
  // reports built from it and the year handed to the export.
  const costs = useYearCosts(year);
  const csv = useCsvExport('all');

  // These rows feed the total, the cards and the CSV, so the three always agree. Until the
  // vehicles have loaded the list is empty. Reports are rebuilt when the vehicles, the costs, the
  // year, the units or the language change, since each of them enters the result.
  const rows = useMemo(
    () =>
      (vehicles.data ?? []).map((vehicle) => ({
        vehicle,
        name: vehicleName(t, vehicle),
        report: yearReport(costs.data?.get(vehicle.id) ?? NO_COSTS, year, units),
      })),
    [vehicles.data, costs.data, year, units, t],
  );
  const lastYear = useLastRecordYear();
  // Adds up the vehicles' own report totals. A total of exactly 0 also disables the export button.
  const total = sumCents(rows.map((row) => row.report.total));
  // This is a count, not an amount: with 2 in one vehicle's report and 1 in another's, the caption
  // is given 3. It shows only above 0.
  const otherCurrencies = rows.reduce((sum, row) => sum + row.report.otherCurrencies, 0);
  const money = (amount: number) => formatPaid(locale, units.currency, amount);
  // A failed read shows as such, never as a year without costs.
  const failed = costs.isError || vehicles.isError;

  // The year switcher and the save status stay outside the failed branch, so after a failed read
  // the user can still move to another year.
  return (
    <Screen topInset={false}>
      <YearSwitcher
        year={year}
        onChange={setYear}
        lastRecordYear={lastYear.data}
        testIDs={{ prev: 'all-costs-prev', year: 'all-costs-year', next: 'all-costs-next' }}
      />
      {failed ? (
        <CostsLoadFailed queries={[vehicles, costs]} />
      ) : (
        <>
          <Card>
            <Text variant="title" testID="all-costs-total">
              {money(total)}
            </Text>
            <Text color="textMuted">{t('costs.allVehicles')}</Text>
            {otherCurrencies > 0 ? (
              <Text variant="caption" color="textMuted" testID="all-costs-other-currencies">
                {t('costs.otherCurrencies', { count: otherCurrencies, currency: units.currency })}
              </Text>
            ) : null}
          </Card>
          {rows.map(({ vehicle, name, report }) => (
            <Card
              key={vehicle.id}
              role="button"
              accessibilityLabel={name}
              onPress={() => router.push({ pathname: '/vehicles/[id]/costs', params: { id: vehicle.id } })}
              testID={`all-costs-${vehicle.id}`}
            >
              <Text variant="bodyStrong">{name}</Text>
              <Text>{money(report.total)}</Text>
              {report.costPerDistance !== null ? (
                <Text color="textMuted">{formatPerDistance(t, locale, report.costPerDistance, units)}</Text>
              ) : null}
            </Card>
          ))}
          <Button
            variant="ghost"
            label={t('costs.exportAll')}
            disabled={total === 0}
            loading={csv.busy}
            onPress={() => void csv.run(year, rows.map(({ name, report }) => ({ vehicle: name, report })))}
            testID="all-costs-export"
          />
        </>
      )}
      <SaveStatusLine status={csv.status} />
    </Screen>
  );
}
