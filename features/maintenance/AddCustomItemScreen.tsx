// "/vehicles/[id]/schedule/custom": adds an item of the user's own to a
// vehicle's schedule, with a distance or a number of months between services.
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { saveErrorKey } from '@/lib/functions';
import { NUMBER_FIELD_MAX_LENGTH, parseWholeNumber } from '@/lib/numbers';
import { Button, ErrorLine, Screen, Stack, TextField } from '@/ui';

import { useAddCustomItem } from './accessors';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

const NAME_MAX = 80;
const NOTES_MAX = 500;
/**
 * Still needed beside the three-digit limit on the field's parser, since three digits reach 999.
 */
const MONTHS_MAX = 600;

/**
 * The screen is split in three so that each step has what it needs before its hooks run: first a
 * usable id, then a loaded vehicle, then the form.
 */
export function AddCustomItemScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const vehicleId = vehicleIdParam(id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <AddCustomItemFor vehicleId={vehicleId} />;
}

/**
 * The form mounts only once the vehicle has data. What the user types lives in the form's state,
 * so it lasts only as long as the form stays mounted.
 */
function AddCustomItemFor({ vehicleId }: { vehicleId: string }) {
  const vehicle = useVehicle(vehicleId);
  if (!vehicle.data) return <VehicleMissing query={vehicle} />;
  return <AddCustomItemForm vehicleId={vehicleId} />;
}

function AddCustomItemForm({ vehicleId }: { vehicleId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  // Kilometres stand in when the profile or its market is absent. The same unit parses the
  // distance, labels the field and is saved with the item, so the three must not drift apart.
  const unit = profile?.market?.distance_unit ?? 'km';
  const add = useAddCustomItem(vehicleId);
  // Save only for those who may change the car's schedule.
  const canEdit = useCanEditVehicle(vehicleId);
  const [name, setName] = useState('');
  const [distance, setDistance] = useState('');
  const [months, setMonths] = useState('');
  const [notes, setNotes] = useState('');
  // Holds back the messages about a missing name or interval until the first press of Save. Errors
  // about unreadable numbers do not wait for it.
  const [pressed, setPressed] = useState(false);

  const parsedDistance = parseWholeNumber(distance, { unit });
  // Three outcomes are kept apart: null for no number, 'invalid', or a positive number. A parsed 0
  // becomes 'invalid' and blocks saving, while null passes through and is saved as no distance.
  const distanceValue = parsedDistance === 'invalid' || (parsedDistance !== null && parsedDistance <= 0) ? 'invalid' : parsedDistance;
  const parsedMonths = parseWholeNumber(months, { maxDigits: 3 });
  // Accepts 1 to 600: a parsed 600 is kept, while 0 and 601 become 'invalid'. As with the
  // distance, null passes through.
  const monthsValue =
    parsedMonths === 'invalid' || (parsedMonths !== null && (parsedMonths < 1 || parsedMonths > MONTHS_MAX))
      ? 'invalid'
      : parsedMonths;
  const nameGiven = name.trim() !== '';
  // Looks at the typed text, not the parsed values, so an unreadable entry brings up only its own
  // number error and not the request for an interval as well. One filled field is enough.
  const hasInterval = distance.trim() !== '' || months.trim() !== '';
  const valid = nameGiven && distanceValue !== 'invalid' && monthsValue !== 'invalid' && hasInterval;

  // The press is recorded before the validity check; the other way round, a form with no name
  // would refuse to save without saying why. Leaving the screen waits for the save to succeed, so
  // after a failure the typed values are still there for another try. Name and notes are trimmed,
  // and notes of spaces alone are saved as null.
  const save = () => {
    setPressed(true);
    if (!valid) return;
    add
      .mutateAsync({
        name: name.trim(),
        distance_interval: distanceValue,
        months_interval: monthsValue,
        distance_unit: unit,
        notes: notes.trim() === '' ? null : notes.trim(),
      })
      .then(
        () => router.back(),
        () => {
          // The failure shows in the footer.
        },
      );
  };

  return (
    <Screen
      topInset={false}
      footer={
        canEdit ? (
          <Stack gap="sm">
            <ErrorLine message={add.error ? t(saveErrorKey(add.error)) : null} testID="custom-save-error" />
            <Button label={t('common.save')} loading={add.isPending} onPress={save} testID="custom-save" />
          </Stack>
        ) : undefined
      }
    >
      <RouterStack.Screen options={{ title: t('schedule.custom.title') }} />
      <Stack gap="md">
        <TextField
          label={t('schedule.custom.name')}
          placeholder={t('schedule.custom.namePlaceholder')}
          value={name}
          onChangeText={setName}
          maxLength={NAME_MAX}
          error={pressed && !nameGiven ? t('schedule.custom.needName') : null}
          testID="custom-name"
        />
        <TextField
          label={t('schedule.custom.distance', { unit: t(`vehicles.unitsShort.${unit}`) })}
          value={distance}
          onChangeText={setDistance}
          keyboardType="number-pad"
          maxLength={NUMBER_FIELD_MAX_LENGTH}
          error={distanceValue === 'invalid' ? t('warranty.numberInvalid') : null}
          testID="custom-distance"
        />
        <TextField
          label={t('schedule.custom.months')}
          value={months}
          onChangeText={setMonths}
          keyboardType="number-pad"
          maxLength={NUMBER_FIELD_MAX_LENGTH}
          error={monthsValue === 'invalid' ? t('warranty.numberInvalid') : null}
          testID="custom-months"
        />
        <ErrorLine
          message={pressed && !hasInterval ? t('schedule.custom.needInterval') : null}
          testID="custom-needs-interval"
        />
        <TextField
          label={t('schedule.custom.notes')}
          value={notes}
          onChangeText={setNotes}
          multiline
          maxLength={NOTES_MAX}
          testID="custom-notes"
        />
      </Stack>
    </Screen>
  );
}
