// "/vehicles/[id]/fuel": logs a new fill-up (from a receipt or by hand) or
// edits one ("fuelId"), with Delete behind a confirmation.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { reportError } from '@/lib/monitoring';
import { amountText } from '@/lib/numbers';
import { DateField } from '@/ui/fields/DateField';
import { Chip, Stack, Text, TextField } from '@/ui';

import { useDeleteFuelLog, useFuelLog, useSaveFuelLog } from './accessors';
import {
  CostFormRouteScreen,
  CostFormScreen,
  CostNotesField,
  useCostFormSettings,
  useFillOnce,
  type CostFormRoute,
} from './CostFormParts';
import { checkFuel, fuelFieldsFromDraft, plainDecimal, readFuel, type FuelErrors, type FuelFields } from './forms';
import type { CostReceiptDraft } from './receipt';
import type { FuelLog } from './schemas';
import { useFormPages } from './useFormPages';
import { toIsoDate } from '@/lib/rules';

const STATION_MAX = 80;

/**
 * Pure wiring: the "fuelId" route param names the record, and the shell hands it to FuelForm as
 * route.recordId.
 */
export function FuelScreen() {
  return <CostFormRouteScreen idParam="fuelId" form={FuelForm} />;
}

/**
 * Holds the form as raw text and turns it into numbers twice: readFuel on each render, for the
 * hint under the money field, and checkFuel on save, for the errors and the values to store. A
 * null fuelId means a new fill-up: the record query then stays disabled and the save creates a
 * row.
 */
function FuelForm({ route }: { route: CostFormRoute }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { vehicleId, recordId: fuelId } = route;
  const { locale, units: own, moneyFormat } = useCostFormSettings();
  const record = useFuelLog(fuelId);
  const save = useSaveFuelLog(vehicleId, fuelId);
  const remove = useDeleteFuelLog();
  const pages = useFormPages('fuel', fuelId);

  // Kept as state because an edit works in the units its fill-up was logged in, which can differ
  // from the settings. The initialiser runs on the first render only, so a later change of the
  // settings does not reach an open form.
  const [units, setUnits] = useState(() => ({ distance: own.distance, volume: own.volume, currency: own.currency }));
  const [fields, setFields] = useState<FuelFields>(() => ({
    date: toIsoDate(new Date()),
    odometer: '',
    volume: '',
    money: '',
    perUnit: false,
    full: true,
    station: '',
    notes: '',
  }));
  const [errors, setErrors] = useState<FuelErrors>({});

  // Units and fields are set together, so a loaded number does not show under the label of another
  // unit. A fill-up without a currency takes the user's own.
  useFillOnce(record.data, vehicleId, (log: FuelLog) => {
    setUnits({ distance: log.distance_unit, volume: log.volume_unit, currency: log.currency ?? own.currency });
    // Null columns become empty text, since the inputs hold strings. perUnit starts false because
    // the loaded amount is the total cost, not a price per unit.
    setFields({
      date: log.filled_on,
      odometer: log.odometer === null ? '' : String(log.odometer),
      volume: plainDecimal(log.volume),
      money: amountText(log.total_cost, moneyFormat),
      perUnit: false,
      full: log.is_full,
      station: log.station ?? '',
      notes: log.notes ?? '',
    });
  });

  // One context for readFuel, checkFuel and fuelFieldsFromDraft, so the hint, the saved values and
  // the receipt's fields follow the same units and money format.
  const context = { ...units, moneyFormat, locale };
  const reading = readFuel(fields, context);
  // Merges into the latest state through the updater, so two changes made before the next render
  // both survive.
  const set = (change: Partial<FuelFields>) => setFields((current) => ({ ...current, ...change }));

  const onDraft = (draft: CostReceiptDraft) => {
    const change = fuelFieldsFromDraft(draft, context);
    set(change.fields);
    // An error from the draft's date wins; otherwise a date in the draft clears the old error, and
    // a draft without one leaves it. Errors of the other fields stay until the next save replaces
    // the whole set.
    setErrors((current) => ({ ...current, date: change.dateError ?? (change.fields.date ? undefined : current.date) }));
  };

  const onSave = () => {
    const checked = checkFuel(fields, context);
    setErrors(checked.errors);
    if (!checked.values) return;
    // mutateAsync rejects on failure, so the rejection is handled here: it is reported and the
    // form stays open with its text. Going back waits for the mutation's onSuccess, which
    // refreshes the cost queries first.
    save.mutateAsync({ ...checked.values, ...pages.fileFields() }).then(
      () => router.back(),
      (error: unknown) => reportError(error),
    );
  };

  // Becomes the last part of translation keys: "gal_us" gives "costs.fuel.volume.gal_us".
  const unitWord = units.volume;
  return (
    <CostFormScreen
      kind="fuel"
      route={route}
      record={record}
      save={save}
      remove={remove}
      pages={pages}
      onDraft={onDraft}
      onSave={onSave}
    >
      <DateField
        label={t('costs.fuel.date')}
        placeholder={t('costs.fuel.date')}
        value={fields.date}
        onChange={(date) => {
          set({ date });
          setErrors((current) => ({ ...current, date: undefined }));
        }}
        locale={locale}
        maximumDate={new Date()}
        error={errors.date ? t(errors.date) : null}
        testID="fuel-date"
      />
      <TextField
        label={t(`costs.fuel.volume.${unitWord}`)}
        value={fields.volume}
        onChangeText={(volume) => set({ volume })}
        keyboardType="decimal-pad"
        error={errors.volume ? t(errors.volume) : null}
        testID="fuel-volume"
      />
      <TextField
        label={
          fields.perUnit
            ? t(`costs.fuel.pricePerUnit.${unitWord}`, { currency: units.currency })
            : t('costs.fuel.total', { currency: units.currency })
        }
        value={fields.money}
        onChangeText={(money) => set({ money })}
        keyboardType="decimal-pad"
        error={errors.money ? t(errors.money) : null}
        testID="fuel-money"
      />
      {reading.hint ? (
        <Text variant="caption" color="textMuted" testID="fuel-other-way">
          {t(reading.hint.key, reading.hint.values)}
        </Text>
      ) : null}
      <Chip
        label={t(`costs.fuel.usePerUnit.${unitWord}`)}
        selected={fields.perUnit}
        onPress={() => set({ perUnit: !fields.perUnit })}
        testID="fuel-per-unit"
      />
      <TextField
        label={t(`costs.fuel.odometer.${units.distance}`)}
        value={fields.odometer}
        onChangeText={(odometer) => set({ odometer })}
        keyboardType="number-pad"
        error={errors.odometer ? t(errors.odometer) : null}
        testID="fuel-odometer"
      />
      <Stack gap="xs">
        <Chip
          label={t('costs.fuel.full')}
          selected={fields.full}
          onPress={() => set({ full: !fields.full })}
          testID="fuel-full"
        />
        <Text variant="caption" color="textMuted">
          {t('costs.fuel.fullHelp')}
        </Text>
      </Stack>
      <TextField
        label={t('costs.fuel.station')}
        value={fields.station}
        onChangeText={(station) => set({ station })}
        maxLength={STATION_MAX}
        testID="fuel-station"
      />
      <CostNotesField kind="fuel" value={fields.notes} onChange={(notes) => set({ notes })} />
    </CostFormScreen>
  );
}
