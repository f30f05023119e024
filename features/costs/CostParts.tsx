// Pieces the two cost screens and the costs section share: the user's
// locale and units, the year switcher, the CSV export with its status line,
// and the failed-read view.
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { useAuth } from '@/features/account';
import { reportError, track } from '@/lib/monitoring';
import { Button, ErrorLine, LoadFailed, Stack, SuccessLine, Text, type LoadFailedProps } from '@/ui';

import { saveCsv, costUnits } from './data';
import { type CostUnits, reportCsv, type VehicleReport } from '@/lib/rules';

/** The display locale ("en-US" without a profile) and the cost units of the signed-in user. */
export function useCostSettings(): { locale: string; units: CostUnits } {
  const { profile } = useAuth();
  const units = useMemo(() => costUnits(profile), [profile]);
  return { locale: profile?.locale ?? DEFAULT_LOCALE, units };
}

/** The device's current calendar year. */
export function currentYear(): number {
  return new Date().getFullYear();
}

export type YearSwitcherProps = {
  year: number;
  onChange: (year: number) => void;
  testIDs: { prev: string; year: string; next: string };
  /** The latest year that holds a record, when it is after the current one. */
  lastRecordYear?: number | null;
};

/** One year back (without a limit) or on (up to the current year, or the latest year that holds a record). */
export function YearSwitcher({ year, onChange, testIDs, lastRecordYear = null }: YearSwitcherProps) {
  const last = Math.max(currentYear(), lastRecordYear ?? Number.NEGATIVE_INFINITY);
  const { t } = useTranslation();
  return (
    <Stack direction="row" gap="sm" align="center" style={{ justifyContent: 'space-between' }}>
      <Button
        variant="ghost"
        label={t('costs.prevYear', { year: year - 1 })}
        onPress={() => onChange(year - 1)}
        testID={testIDs.prev}
      />
      <Text variant="heading" testID={testIDs.year}>
        {String(year)}
      </Text>
      <Button
        variant="ghost"
        label={t('costs.nextYear', { year: year + 1 })}
        disabled={year >= last}
        onPress={() => onChange(year + 1)}
        testID={testIDs.next}
      />
    </Stack>
  );
}

export type SaveStatus = { result: 'saved' | 'failed'; file: string } | null;

/**
 * Saves year reports as "costs-<year>.csv" into a folder the user picks. The
 * status is the last export's result (none after a cancel); a second tap
 * while one export runs does nothing.
 */
export function useCsvExport(scope: 'all' | 'vehicle') {
  const { t } = useTranslation();
  const [status, setStatus] = useState<SaveStatus>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = async (year: number, reports: readonly VehicleReport[]) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus(null);
    const file = `costs-${year}.csv`;
    try {
      const result = await saveCsv(file, reportCsv(t, reports));
      if (result === 'saved') track('costs_exported', { scope });
      setStatus(result === 'cancelled' ? null : { result, file });
    } catch (error) {
      reportError(error);
      setStatus({ result: 'failed', file });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { status, busy, run };
}

/** The last export's result, read out when it changes. */
export function SaveStatusLine({ status }: { status: SaveStatus }) {
  const { t } = useTranslation();
  if (!status) return null;
  const text = t(`costs.saved.${status.result}`, { file: status.file });
  return status.result === 'saved' ? (
    <SuccessLine message={text} testID="costs-saved" />
  ) : (
    <ErrorLine message={text} testID="costs-saved" />
  );
}

/** A cost read that failed: the reason and a retry, never a total of 0. */
export function CostsLoadFailed({ queries, testID = 'costs-load-failed' }: { queries: LoadFailedProps['queries']; testID?: string }) {
  const { t } = useTranslation();
  return <LoadFailed message={t('costs.loadFailed')} queries={queries} testID={testID} />;
}

/** The buttons that log a fill-up or an expense for the vehicle. */
export function LogButtons({ vehicleId, testIDs }: { vehicleId: string; testIDs: { fuel: string; expense: string } }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Stack gap="sm">
      <Button
        variant="secondary"
        label={t('costs.logFuel')}
        onPress={() => router.push({ pathname: '/vehicles/[id]/fuel', params: { id: vehicleId } })}
        testID={testIDs.fuel}
      />
      <Button
        variant="secondary"
        label={t('costs.addExpense')}
        onPress={() => router.push({ pathname: '/vehicles/[id]/expense', params: { id: vehicleId } })}
        testID={testIDs.expense}
      />
    </Stack>
  );
}
