/*
 * Gathers a vehicle's type, year, make and model in one local state object and shows each further
 * field once the earlier answers allow it. The draft fills that state on the first render only,
 * and it is written back only on Continue, just before moving to the confirm screen. Year and make
 * go to the catalog hooks once they have stopped changing; until then the lists count as loading,
 * so results for an earlier input are not shown. Changing an earlier answer clears those that
 * depend on it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { OLDEST_MODEL_YEAR, vehicleTypes } from '@/config';
import { i18n } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { Button, Card, Screen, Stack, Text, TextField } from '@/ui';

import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import { CatalogSearch } from './CatalogSearch';
import { newestModelYear, useCatalogMakes, useCatalogModels, useSettledValue, validModelYear } from './catalog';
import type { AddVehicleDraft, ManualVehicle } from './draft';
import { makeName } from '@/lib/rules';

/** Characters of the year field, and of the trim and engine fields. */
export const YEAR_MAX_LENGTH = 4;
export const DETAIL_MAX_LENGTH = 120;

/**
 * Holds what the fields show, not checked values: the year is text so that a half-typed "201" can
 * stand. A null make means none was given and hides the model search, while an empty string keeps
 * the search open but still blocks Continue.
 */
type Inputs = {
  type: string | null;
  year: string;
  make: string | null;
  model: string | null;
  trim: string;
  engine: string;
};

/**
 * A pick made earlier wins over a suggestion, so coming back to this screen shows the user's own
 * answers.
 */
function startingInputs(draft: AddVehicleDraft): Inputs {
  const { manual, suggested } = draft;
  if (manual) {
    return {
      type: manual.vehicleTypeCode,
      year: String(manual.year),
      make: manual.make,
      model: manual.model,
      trim: manual.trim ?? '',
      engine: manual.engine ?? '',
    };
  }
  // A suggestion brings no type, so the user still has to choose one. An empty make becomes null,
  // and makeName puts the rest into display form, such as "HONDA" to "Honda".
  return {
    type: null,
    year: suggested?.year != null ? String(suggested.year) : '',
    make: suggested?.make ? makeName(suggested.make) : null,
    model: suggested?.model ?? null,
    trim: '',
    engine: '',
  };
}

/**
 * Text of spaces alone counts as empty. As a type guard it also lets onContinue use make and model
 * as strings once ready is checked.
 */
const filled = (value: string | null): value is string => value !== null && value.trim() !== '';

/**
 * "/vehicles/add/pick": type, model year, make and model from the catalog
 * (or typed), with optional trim and engine; "Continue" goes to the confirm
 * screen with the pick.
 */
export function PickVehicle() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { draft, update } = useAddVehicleDraft();
  const [inputs, setInputs] = useState<Inputs>(() => startingInputs(draft));
  // Merges into the latest state rather than the rendered one, so two changes before a render are
  // both kept.
  const set = (changes: Partial<Inputs>) => setInputs((current) => ({ ...current, ...changes }));
  const { type, make, model } = inputs;

  // Null while the year is unfinished or out of range; the fields below and the catalog rely on
  // that.
  const year = validModelYear(inputs.year);
  const maxYear = newestModelYear();
  // Waits for all four digits, so "198" shows no error while "1980" does, as the oldest year is
  // 1981.
  const yearError =
    inputs.year.length === YEAR_MAX_LENGTH && year === null
      ? t('vehicles.pick.yearInvalid', { min: OLDEST_MODEL_YEAR, max: maxYear })
      : null;

  // The backend is asked only for inputs that have settled.
  const settledYear = useSettledValue(year);
  // Trimmed before settling, so a space typed after the make does not count as a new one.
  const makeText = filled(make) ? make.trim() : null;
  const settledMake = useSettledValue(makeText);
  // The settled year is compared with the current one because it lags behind: right after a change
  // from 2018 to 2019 it is still 2018, and null is passed instead of either.
  const makes = useCatalogMakes(type, year !== null && settledYear === year ? year : null);
  const models = useCatalogModels(
    type,
    year !== null && settledYear === year ? year : null,
    makeText !== null && settledMake === makeText ? makeText : null,
  );
  const makesSettling = settledYear !== year;
  // Models depend on both inputs, so an unsettled year holds them back too.
  const modelsSettling = makesSettling || settledMake !== makeText;

  // Looks at the inputs alone, not at the catalog, so the user can go on while a list is loading
  // or has failed.
  const ready = type !== null && year !== null && filled(make) && filled(model);

  const chooseType = (code: string) => {
    // The first choice of a type keeps a suggested make and model. A switch to another type drops
    // them, and pressing the same type again changes nothing.
    if (type !== null && type !== code) set({ type: code, make: null, model: null });
    else set({ type: code });
  };

  const changeYear = (text: string) => {
    const digits = text.replace(/\D/g, '');
    // Only leaving a valid year clears the make and model. If a suggestion had a make but no year,
    // typing the year digit by digit keeps that make, and a stray letter in "2018" leaves the
    // digits equal and clears nothing.
    if (year !== null && digits !== inputs.year) set({ year: digits, make: null, model: null });
    else set({ year: digits });
  };

  const onContinue = () => {
    if (!ready) return;
    const trim = inputs.trim.trim();
    const engine = inputs.engine.trim();
    // Blank details are left out as keys rather than stored as empty strings.
    const manual: ManualVehicle = {
      vehicleTypeCode: type,
      year,
      make: make.trim(),
      model: model.trim(),
      ...(trim ? { trim } : {}),
      ...(engine ? { engine } : {}),
    };
    // Clears the decoded result so that it cannot stand beside a pick made by hand, and runs
    // before the push so that the confirm screen finds the pick.
    update({ decoded: null, manual });
    router.push('/vehicles/add/confirm');
  };

  // The model search is keyed by the make, so a new make mounts it afresh with an empty search.
  // Trim and engine are hidden while the pick is incomplete, but their text stays in the state and
  // comes back with them.
  return (
    <Screen
      topInset={false}
      footer={
        <Button label={t('common.continue')} disabled={!ready} onPress={onContinue} testID="pick-continue" />
      }
    >
      <Stack gap="sm">
        <Text variant="label">{t('vehicles.pick.typeLabel')}</Text>
        {vehicleTypes.map(({ code }) => {
          const title = codeLabel(t, 'vehicleTypes', code);
          return (
            <Card
              key={code}
              selected={type === code}
              accessibilityLabel={title}
              onPress={() => chooseType(code)}
              testID={`pick-type-${code}`}
            >
              <Text variant="bodyStrong">{title}</Text>
            </Card>
          );
        })}
      </Stack>
      {type !== null ? (
        <TextField
          label={t('vehicles.pick.yearLabel')}
          hint={t('vehicles.pick.yearHint')}
          error={yearError}
          value={inputs.year}
          onChangeText={changeYear}
          keyboardType="number-pad"
          maxLength={YEAR_MAX_LENGTH}
          testID="pick-year"
        />
      ) : null}
      {type !== null && year !== null ? (
        <CatalogSearch
          label={t('vehicles.pick.makeLabel')}
          searchLabel={t('vehicles.pick.makeSearch')}
          items={makesSettling ? undefined : makes.data}
          loading={makesSettling || makes.isPending}
          failed={!makesSettling && makes.isError}
          value={make}
          onChange={(value) => set({ make: value, model: null })}
          testID="pick-make"
        />
      ) : null}
      {type !== null && year !== null && make !== null ? (
        <CatalogSearch
          key={make}
          label={t('vehicles.pick.modelLabel')}
          searchLabel={t('vehicles.pick.modelSearch')}
          items={modelsSettling ? undefined : models.data}
          loading={modelsSettling || models.isPending}
          failed={!modelsSettling && models.isError}
          value={model}
          onChange={(value) => set({ model: value })}
          testID="pick-model"
        />
      ) : null}
      {ready ? (
        <>
          <TextField
            label={t('vehicles.pick.trimLabel')}
            hint={t('vehicles.pick.trimHint')}
            value={inputs.trim}
            onChangeText={(text) => set({ trim: text })}
            maxLength={DETAIL_MAX_LENGTH}
            testID="pick-trim"
          />
          <TextField
            label={t('vehicles.pick.engineLabel')}
            hint={t('vehicles.pick.engineHint')}
            value={inputs.engine}
            onChangeText={(text) => set({ engine: text })}
            maxLength={DETAIL_MAX_LENGTH}
            testID="pick-engine"
          />
        </>
      ) : null}
    </Screen>
  );
}
