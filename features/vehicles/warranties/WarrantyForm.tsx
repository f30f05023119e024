/*
 * Holds an editable copy of one warranty in local state and writes it back through the save and
 * delete mutations. Number fields stay as typed text and are parsed again on each render, so the
 * error lines and onSave work from the same results. A save goes out only with a start date and at
 * least one valid limit. Success of either mutation leaves the screen, while failure sets an error
 * message and leaves the fields alone.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { marketFor, warrantyTypes, type DistanceUnit } from '@/config';
import { useAuth } from '@/features/account';
import { useDeleteWarranty, useSaveWarranty } from '@/features/vehicles/accessors';
import type { Warranty } from '@/features/vehicles/schemas';
import { deviceLocale, i18n } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { isNetworkError, saveErrorKey, type SaveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { NUMBER_FIELD_MAX_LENGTH, parseWholeNumber, type ParseResult } from '@/lib/numbers';
import { Button, Card, ErrorLine, Screen, Stack, Text, TextField } from '@/ui';
import { DateField } from '@/ui/fields/DateField';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

/** Longest provider name the backend keeps. */
export const WARRANTY_PROVIDER_MAX_LENGTH = 80;
/** Longest note the backend keeps. */
export const WARRANTY_NOTES_MAX_LENGTH = 500;
/** Most digits of a length in months. */
const MONTHS_MAX_DIGITS = 4;
/** Most digits of an odometer limit. */
const DISTANCE_MAX_DIGITS = 7;

/**
 * Preselected for a new warranty, so onSave can send `type` without checking it.
 */
const DEFAULT_TYPE = 'factory_basic';

export type WarrantyFormProps = {
  vehicleId: string;
  /** The warranty to edit, or null for a new one. */
  warranty: Warranty | null;
};

/** A whole number above zero, or none for an empty field; anything else is "invalid". */
function positiveWhole(result: ParseResult): ParseResult {
  // Only numbers are tested: 0 becomes "invalid", 36 stays 36, and both null and "invalid" pass
  // through unchanged.
  return typeof result === 'number' && result <= 0 ? 'invalid' : result;
}

/** An optional text as saved: trimmed, and none when nothing is left. */
function optionalText(value: string): string | null {
  // "  CarShield  " is saved as "CarShield", and "   " as null rather than as an empty string.
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Adds, edits (and deletes) one warranty of a vehicle; a failed save keeps what was typed. */
export function WarrantyForm({ vehicleId, warranty }: WarrantyFormProps) {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { profile } = useAuth();
  const canEdit = useCanEditVehicle(vehicleId);
  // A null id asks for a new warranty; an existing id saves over that one.
  const save = useSaveWarranty(vehicleId, warranty?.id ?? null);
  const remove = useDeleteWarranty(vehicleId);
  // `||` rather than `??`, so an empty locale in the profile also falls back to the device's.
  const locale = profile?.locale || deviceLocale();

  // The values start from the warranty (or the defaults) once; re-reads of
  // the vehicle while the form is open do not overwrite what is typed.
  const [unit] = useState<DistanceUnit>(() => warranty?.distance_unit ?? marketFor(profile).distanceUnit);
  const [type, setType] = useState(warranty?.type ?? DEFAULT_TYPE);
  const [provider, setProvider] = useState(warranty?.provider ?? '');
  // Null means that no day is chosen yet, which onSave refuses. A chosen day is held as text such
  // as "2024-03-01".
  const [startDate, setStartDate] = useState<string | null>(warranty?.start_date ?? null);
  // Compared with null and undefined rather than tested for truth, so a stored 0 would show as "0"
  // and not as an empty field.
  const [monthsText, setMonthsText] = useState(
    warranty?.months_limit !== null && warranty?.months_limit !== undefined ? String(warranty.months_limit) : '',
  );
  // Rounded to suit a whole-number field: a stored 59999.6 shows as 60000, and the next save
  // stores 60000 even if the field was not touched.
  const [distanceText, setDistanceText] = useState(
    warranty?.distance_limit !== null && warranty?.distance_limit !== undefined
      ? String(Math.round(warranty.distance_limit))
      : '',
  );
  const [notes, setNotes] = useState(warranty?.notes ?? '');
  // Turned on by the first save press and never turned off. The missing-date and missing-limit
  // messages wait for it; the number errors show as soon as the text is invalid.
  const [attempted, setAttempted] = useState(false);
  const [failure, setFailure] = useState<SaveErrorKey | null>(null);

  // The unit has no setter, so an edited warranty keeps the unit it was stored with, even if the
  // profile's market uses another.
  const unitText = t(`vehicles.unitsShort.${unit}`);
  // "36" gives 36 and an empty field gives null. "12345" is invalid because it has five digits
  // where four are allowed.
  const months = positiveWhole(parseWholeNumber(monthsText, { maxDigits: MONTHS_MAX_DIGITS }));
  // Passing the unit's short text lets an entry such as "36,000 mi" parse to 36000.
  const distance = positiveWhole(parseWholeNumber(distanceText, { maxDigits: DISTANCE_MAX_DIGITS, unit: unitText }));
  // An invalid entry is not null, so this message does not join a number error that is already on
  // show.
  const needsLimit = attempted && months === null && distance === null;
  // Covers both mutations: onSave and onDelete return early while either one is pending, so they
  // do not overlap.
  const working = save.isPending || remove.isPending;

  const failed = (error: unknown) => {
    // A network error skips the report to monitoring, but the user still gets a message for it
    // below.
    if (!isNetworkError(error)) reportError(error);
    setFailure(saveErrorKey(error));
  };

  const onSave = () => {
    if (working) return;
    // Must come before the checks, because the messages for a missing date or limit have to appear
    // when one of them returns.
    setAttempted(true);
    // Also narrows the types: past this line startDate is a string and both limits are a number or
    // null, as the save needs.
    if (!startDate || months === 'invalid' || distance === 'invalid') return;
    // One limit is enough: 36 months with an empty distance is saved with distance_limit null.
    if (months === null && distance === null) return;
    // Reached only once the input has passed, so an incomplete retry leaves the earlier failure
    // message in place.
    setFailure(null);
    save.mutate(
      {
        type,
        provider: optionalText(provider),
        start_date: startDate,
        months_limit: months,
        distance_limit: distance,
        distance_unit: unit,
        notes: optionalText(notes),
      },
      { onSuccess: () => router.back(), onError: failed },
    );
  };

  const onDelete = () => {
    // A new warranty has no id to delete. The check also narrows `warranty` for the handler inside
    // the alert.
    if (!warranty || working) return;
    Alert.alert(t('warranty.deleteConfirmTitle'), t('warranty.deleteConfirmBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        // The deletion starts only here, since Alert.alert returns without waiting for an answer.
        // Cancel has no handler, so it changes nothing.
        onPress: () => {
          setFailure(null);
          remove.mutate(warranty.id, { onSuccess: () => router.back(), onError: failed });
        },
      },
    ]);
  };

  return (
    <Screen
      topInset={false}
      footer={
        canEdit ? (
          <>
            <ErrorLine message={failure ? t(failure) : null} testID="warranty-error" />
            <Button
              label={t('common.save')}
              loading={save.isPending}
              disabled={remove.isPending}
              onPress={onSave}
              testID="warranty-save"
            />
          </>
        ) : null
      }
    >
      <Stack gap="sm">
        <Text variant="label">{t('warranty.typeLabel')}</Text>
        {warrantyTypes.map((code) => {
          // The same lookup as on WarrantyCard, so a type reads alike in the list and in the form.
          const label = codeLabel(t, 'warrantyTypes', code);
          return (
            <Card
              key={code}
              selected={type === code}
              accessibilityLabel={label}
              onPress={canEdit ? () => setType(code) : undefined}
              testID={`warranty-type-${code}`}
            >
              <Text variant="bodyStrong">{label}</Text>
            </Card>
          );
        })}
      </Stack>
      <TextField
        label={t('warranty.providerLabel')}
        hint={t('warranty.providerHint')}
        value={provider}
        onChangeText={setProvider}
        maxLength={WARRANTY_PROVIDER_MAX_LENGTH}
        editable={canEdit}
        testID="warranty-provider"
      />
      <DateField
        label={t('warranty.startLabel')}
        hint={t('warranty.startHint')}
        placeholder={t('warranty.chooseDate')}
        value={startDate}
        onChange={setStartDate}
        locale={locale}
        maximumDate={new Date()}
        error={attempted && !startDate ? t('warranty.chooseDate') : null}
        testID="warranty-start"
      />
      <TextField
        label={t('warranty.monthsLabel')}
        hint={t('warranty.monthsHint')}
        error={months === 'invalid' ? t('warranty.numberInvalid') : null}
        value={monthsText}
        onChangeText={setMonthsText}
        keyboardType="number-pad"
        maxLength={NUMBER_FIELD_MAX_LENGTH}
        editable={canEdit}
        testID="warranty-months"
      />
      <TextField
        label={t('warranty.distanceLabel', { unit: unitText })}
        hint={t('warranty.distanceHint')}
        error={distance === 'invalid' ? t('warranty.numberInvalid') : null}
        value={distanceText}
        onChangeText={setDistanceText}
        keyboardType="number-pad"
        maxLength={NUMBER_FIELD_MAX_LENGTH}
        editable={canEdit}
        testID="warranty-distance"
      />
      <ErrorLine message={needsLimit ? t('warranty.needsLimit') : null} testID="warranty-needs-limit" />
      <TextField
        label={t('warranty.notesLabel')}
        value={notes}
        onChangeText={setNotes}
        multiline
        maxLength={WARRANTY_NOTES_MAX_LENGTH}
        editable={canEdit}
        testID="warranty-notes"
      />
      {canEdit && warranty ? (
        <Button
          variant="ghost"
          label={t('warranty.delete')}
          disabled={working}
          onPress={onDelete}
          testID="warranty-delete"
        />
      ) : null}
    </Screen>
  );
}
