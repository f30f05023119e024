// One year's cost report: the total and cost per distance, the costs by
// category and by month with their bars.
import { useTranslation } from 'react-i18next';

import { codeLabel } from '@/lib/codeLabel';
import { formatPaid } from '@/lib/formats';
import { Card, Stack, Text } from '@/ui';

import { Bar } from './Bar';
import { type CostReport, type CostUnits, formatPerDistance } from '@/lib/rules';

export type ReportViewProps = { report: CostReport; units: CostUnits; locale: string; year: number };

/**
 * One formatter per locale, shared by all renders. A null entry marks a locale that Intl refused,
 * so the failing constructor is not tried again for it.
 */
const monthNames = new Map<string, Intl.DateTimeFormat | null>();

/** The short name of a month in the locale, taken for its first day in UTC; the "YYYY-MM" key as fallback. */
function monthName(locale: string, year: number, month: number): string {
  // Tests has() and not get(), because a stored null also counts as known.
  if (!monthNames.has(locale)) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      // The zone must match the UTC date built below: midnight UTC on 1 March is still 29 February
      // 2024 in New York, which would name the wrong month.
      formatter = new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' });
    } catch {
      formatter = null;
    }
    monthNames.set(locale, formatter);
  }
  const date = new Date(0);
  // setUTCFullYear takes the year as given, while Date.UTC would read 0 to 99 as 1900 to 1999.
  // Months count from 0 here, hence month - 1.
  date.setUTCFullYear(year, month - 1, 1);
  try {
    const formatter = monthNames.get(locale);
    if (formatter) return formatter.format(date);
  } catch {
    // The key below.
  }
  // Year 2024 and month 3 give "2024-03".
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/**
 * Derives everything from the report and keeps no state. Categories and months each scale their
 * bars to their own largest amount, so bars of equal length in the two lists can stand for
 * different amounts.
 */
export function ReportView({ report, units, locale, year }: ReportViewProps) {
  const { t } = useTranslation();
  const money = (amount: number) => formatPaid(locale, units.currency, amount);

  // Largest first; equal amounts keep the report's order (the sort is stable).
  const categories = Object.entries(report.byCategory).sort((a, b) => b[1] - a[1]);
  // The 1 keeps the divisor above zero and gives an empty list a finite maximum. Amounts of 300
  // and 75 get shares of 1 and 0.25; a single amount of 0.50 gets 0.5, not a full bar.
  const topCategory = Math.max(1, ...categories.map(([, amount]) => amount));
  const yearText = String(year).padStart(4, '0');
  // Walks months 1 to 12, so the list runs in calendar order whatever the order of the keys in
  // byMonth. The lookup needs the padded form, "2024-03" for March; a month without a key counts
  // as 0 and drops out.
  const months = Array.from({ length: 12 }, (_, index) => {
    const month = index + 1;
    return { month, amount: report.byMonth[`${yearText}-${String(month).padStart(2, '0')}`] ?? 0 };
  }).filter((entry) => entry.amount > 0);
  const topMonth = Math.max(1, ...months.map((entry) => entry.amount));

  return (
    <Stack gap="lg">
      <Card>
        <Text variant="title" testID="report-total">
          {money(report.total)}
        </Text>
        {report.costPerDistance !== null ? (
          <Text color="textMuted" testID="report-per-distance">
            {formatPerDistance(t, locale, report.costPerDistance, units)}
          </Text>
        ) : (
          <Text variant="caption" color="textMuted" testID="report-per-distance-unknown">
            {t(`costs.perDistanceUnknown.${units.distance}`)}
          </Text>
        )}
        {report.otherCurrencies > 0 ? (
          <Text variant="caption" color="textMuted" testID="report-other-currencies">
            {t('costs.otherCurrencies', { count: report.otherCurrencies, currency: units.currency })}
          </Text>
        ) : null}
      </Card>

      {categories.length > 0 ? (
        <Stack gap="sm" testID="report-categories">
          <Text variant="heading">{t('costs.byCategory')}</Text>
          {categories.map(([code, amount]) => (
            <Stack key={code} gap="xs">
              <Stack direction="row" gap="sm" style={{ justifyContent: 'space-between' }}>
                <Text>{codeLabel(t, 'expenseCategories', code)}</Text>
                <Text variant="bodyStrong" testID={`report-category-${code}`}>
                  {money(amount)}
                </Text>
              </Stack>
              <Bar share={amount / topCategory} testID={`report-category-bar-${code}`} />
            </Stack>
          ))}
        </Stack>
      ) : (
        <Text color="textMuted" testID="report-nothing">
          {t('costs.nothingYet')}
        </Text>
      )}

      {report.total > 0 ? (
        <Stack gap="sm" testID="report-months">
          <Text variant="heading">{t('costs.byMonth')}</Text>
          {months.map(({ month, amount }) => (
            <Stack key={month} gap="xs" testID={`report-month-${month}`}>
              <Stack direction="row" gap="sm" style={{ justifyContent: 'space-between' }}>
                <Text>{monthName(locale, year, month)}</Text>
                <Text variant="bodyStrong">{money(amount)}</Text>
              </Stack>
              <Bar share={amount / topMonth} />
            </Stack>
          ))}
        </Stack>
      ) : null}
    </Stack>
  );
}
