// One vehicle's costs for one calendar year (route "/vehicles/[id]/costs"):
// the report, the fuel economy of every year, the year's fill-ups and
// expenses, buttons to log more, and the CSV export.
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { volumeUnits, type VolumeUnit } from '@/config';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { codeLabel } from '@/lib/codeLabel';
import { formatIsoDate, formatPaid, vehicleName } from '@/lib/formats';
import { Button, Card, Screen, Stack, Text } from '@/ui';

import { useCosts } from './accessors';
import {
  CostsLoadFailed,
  LogButtons,
  SaveStatusLine,
  YearSwitcher,
  currentYear,
  useCostSettings,
  useCsvExport,
} from './CostParts';
import { ReportView } from './ReportView';
import type { Expense, FuelLog } from './schemas';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { type CostUnits, economyOf, formatDecimal, formatEconomy, lastRecordYear, yearReport } from '@/lib/rules';

/** Entries of each kind listed per year. */
const LISTED = 20;
/** Economy points shown under the average. */
const POINTS_SHOWN = 5;

/**
 * Settles the id before any query hook runs: hooks cannot be called conditionally, so the early
 * return sits here and the queries live in the child, which gets a usable id.
 */
export function VehicleCostsScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const vehicleId = vehicleIdParam(id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <VehicleCostsOf vehicleId={vehicleId} />;
}

/** Whether an expense is paid in the year: it started by its end and, once or recurring, reaches into it. */
function inYear(expense: Expense, year: string): boolean {
  // Days in "YYYY-MM-DD" form sort as text in calendar order, so plain string comparison is enough
  // here.
  const first = `${year}-01-01`;
  if (expense.spent_on > `${year}-12-31`) return false;
  // A one-off expense counts by its single day: 2023-05-01 is before 2024-01-01 and so not in
  // 2024.
  if (expense.recurrence === 'none') return expense.spent_on >= first;
  // A recurring expense counts by its span. Monthly from 2022-03-15 to 2024-02-15 is in 2024;
  // yearly until 2023-12-31 is not; without an end it is in each year from its start on.
  return expense.ends_on === null || expense.ends_on >= first;
}

/**
 * One query brings the vehicle's whole history, and the year is picked in memory, so switching
 * years reads nothing new. The vehicle's own query is not part of the loading check: the report
 * can show before it arrives, and only the log buttons and the exported name depend on it.
 */
function VehicleCostsOf({ vehicleId }: { vehicleId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { locale, units } = useCostSettings();
  const vehicle = useVehicle(vehicleId);
  const costs = useCosts(vehicleId);
  const canEdit = useCanEditVehicle(vehicleId);
  const [year, setYear] = useState(currentYear);
  const csv = useCsvExport('vehicle');

  const data = costs.data;
  const report = useMemo(() => (data ? yearReport(data, year, units) : null), [data, year, units]);
  // Takes no year: the average and the points cover the whole history and stay the same while the
  // user switches years.
  const economy = useMemo(() => (data ? economyOf(data, units) : null), [data, units]);

  const title = <RouterStack.Screen options={{ title: t('costs.title') }} />;
  // The report and the economy are null when data is; naming them too narrows their types below.
  // Data is tested before isError, so a failed refresh keeps showing the costs already loaded.
  if (!data || !report || !economy) {
    return (
      <Screen topInset={false}>
        {title}
        {costs.isError ? (
          <CostsLoadFailed queries={costs} />
        ) : (
          <Text color="textMuted" testID="costs-loading">
            {t('common.loading')}
          </Text>
        )}
      </Screen>
    );
  }

  // Padded to four digits to match the ISO days it is compared with below.
  const yearText = String(year).padStart(4, '0');
  const fills = data.fuel.filter((fill) => fill.filled_on.startsWith(`${yearText}-`));
  const expenses = data.expenses.filter((expense) => inYear(expense, yearText));
  const record = vehicle.data ?? null;
  // Logging needs the right to edit and a loaded, active vehicle. Opening an existing entry needs
  // the right alone, so the entries of a vehicle with another status can still be edited.
  const canLog = canEdit && record !== null && record.status === 'active';
  const name = record ? vehicleName(t, record) : '';
  // A negative start takes the end of the list: of seven points the third to seventh remain, and a
  // list of five or fewer stays whole.
  const points = economy.points.slice(-POINTS_SHOWN);

  // The lists are cut to LISTED only while rendering, after the year filter: of 25 fill-ups, 20
  // get a card, while the report is built from the full data. The empty note tests the uncut
  // lists. The export passes on the very report shown, so the file and the screen agree on the
  // year.
  return (
    <Screen topInset={false}>
      {title}
      <YearSwitcher
        year={year}
        onChange={setYear}
        lastRecordYear={lastRecordYear([data])}
        testIDs={{ prev: 'costs-prev-year', year: 'costs-year', next: 'costs-next-year' }}
      />
      <ReportView report={report} units={units} locale={locale} year={year} />

      <Stack gap="sm">
        <Text variant="heading">{t('costs.economyTitle')}</Text>
        {economy.average !== null ? (
          <Card>
            <Text variant="bodyStrong" testID="costs-economy-average">
              {t('costs.averageEconomy', { value: formatEconomy(t, locale, economy.average, units) })}
            </Text>
            {points.map((point, index) => (
              <Text key={`${point.date}-${index}`} color="textMuted">
                {t('costs.economyPoint', {
                  date: formatIsoDate(locale, point.date),
                  value: formatEconomy(t, locale, point.value, units),
                })}
              </Text>
            ))}
          </Card>
        ) : (
          <Text color="textMuted" testID="costs-economy-how">
            {t('costs.economyHow')}
          </Text>
        )}
      </Stack>

      <Stack gap="sm">
        <Text variant="heading">{t('costs.entriesTitle')}</Text>
        {fills.slice(0, LISTED).map((fill) => (
          <FuelCard
            key={fill.id}
            fill={fill}
            locale={locale}
            units={units}
            onPress={canEdit ? () => router.push({ pathname: '/vehicles/[id]/fuel', params: { id: vehicleId, fuelId: fill.id } }) : undefined}
          />
        ))}
        {expenses.slice(0, LISTED).map((expense) => (
          <ExpenseCard
            key={expense.id}
            expense={expense}
            locale={locale}
            onPress={
              canEdit
                ? () => router.push({ pathname: '/vehicles/[id]/expense', params: { id: vehicleId, expenseId: expense.id } })
                : undefined
            }
          />
        ))}
        {fills.length === 0 && expenses.length === 0 ? (
          <Text color="textMuted" testID="costs-entries-empty">
            {t('costs.entriesEmpty')}
          </Text>
        ) : null}
        <Text variant="caption" color="textMuted">
          {t('costs.servicesNote')}
        </Text>
      </Stack>

      {canLog ? <LogButtons vehicleId={vehicleId} testIDs={{ fuel: 'costs-screen-log-fuel', expense: 'costs-screen-add-expense' }} /> : null}

      <Button
        variant="ghost"
        label={t('costs.export')}
        disabled={report.entries.length === 0}
        loading={csv.busy}
        onPress={() => void csv.run(year, [{ vehicle: name, report }])}
        testID="costs-export"
      />
      <SaveStatusLine status={csv.status} />
    </Screen>
  );
}

/**
 * The cast widens the list to plain strings, since includes() on a list of literal types would not
 * accept an arbitrary string. The guard then lets the unit be used in a translation key.
 */
const isVolumeUnit = (unit: string): unit is VolumeUnit => (volumeUnits as readonly string[]).includes(unit);

/**
 * units only supplies a currency for a fill-up that has none; the volume stays in the unit it was
 * logged in. Without onPress the card opens nothing.
 */
type FuelCardProps = { fill: FuelLog; locale: string; units: CostUnits; onPress?: () => void };

function FuelCard({ fill, locale, units, onPress }: FuelCardProps) {
  const { t } = useTranslation();
  // A unit code the app does not know shows as it is, after the volume.
  const unit = fill.volume_unit;
  // Takes the volume as ready text, because it is used twice: with the plain number for the
  // accessibility label and with the locale's format for the visible line. An unknown unit "xyz"
  // and volume "9" give "9 xyz".
  const amount = (volume: string) =>
    isVolumeUnit(unit) ? t(`costs.fuel.entry.${unit}`, { volume }) : `${volume} ${unit}`;
  const day = formatIsoDate(locale, fill.filled_on);
  // A missing cost and a null or blank station drop out before the join, so no separator is left
  // without text beside it. The type predicate narrows the rest to strings.
  const details = [
    day,
    fill.total_cost !== null ? formatPaid(locale, fill.currency ?? units.currency, fill.total_cost) : null,
    fill.station,
  ].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return (
    <Card
      role="button"
      onPress={onPress}
      accessibilityLabel={`${amount(String(fill.volume))}, ${day}`}
      testID={`costs-fuel-${fill.id}`}
    >
      <Text variant="bodyStrong">{amount(formatDecimal(locale, fill.volume, 3))}</Text>
      <Text color="textMuted">{details.join(' · ')}</Text>
    </Card>
  );
}

type ExpenseCardProps = { expense: Expense; locale: string; onPress?: () => void };

/**
 * Unlike a fill-up, an expense carries its own amount and currency, so this card needs neither a
 * fallback nor a filter on its details.
 */
function ExpenseCard({ expense, locale, onPress }: ExpenseCardProps) {
  const { t } = useTranslation();
  // A description of spaces only trims to an empty string, which is falsy, so the title falls back
  // to the category's label just as for null.
  const description = expense.description?.trim();
  const details = [
    formatPaid(locale, expense.currency, expense.amount),
    t(`costs.recurrence.${expense.recurrence}`),
    formatIsoDate(locale, expense.spent_on),
  ];
  return (
    <Card role="button" onPress={onPress} testID={`costs-expense-${expense.id}`}>
      <Text variant="bodyStrong">{description ? description : codeLabel(t, 'expenseCategories', expense.category)}</Text>
      <Text color="textMuted">{details.join(' · ')}</Text>
    </Card>
  );
}
