/*
 * Turns the route's id into an editable form in three stages: the id is checked, the vehicle is
 * read, and only then is the form mounted with the data in hand. The first two stages return the
 * missing-vehicle view when they have nothing to pass on. This split lets the form fill its field
 * state from a loaded vehicle on its first render. Saving sends all three fields in one mutation.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { UsageCondition } from '@/config';
import { saveErrorKey } from '@/lib/functions';
import { Button, ErrorLine, Screen, TextField } from '@/ui';

import { useUpdateVehicle, useVehicle } from '../accessors';
import type { VehicleDetail } from '../schemas';
import { knownConditions } from './usageConditions';
import { UsageConditionsPicker } from './UsageConditionsPicker';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from './VehicleMissing';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

const NICKNAME_MAX = 40;
const COLOR_MAX = 30;

/** A trimmed text, or null when blank. */
function textOrNull(value: string): string | null {
  // Spaces alone count as blank: '  ' trims to '' and is saved as null, while ' Red ' is saved as
  // 'Red'.
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The edit screen of a vehicle's nickname, colour and driving conditions (route "/vehicles/[id]/edit"). */
export function EditVehicle() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const vehicleId = vehicleIdParam(id);
  // The constant has status 'success', so the view says not found instead of loading, and
  // useVehicle never runs with a malformed id.
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <EditVehicleOf vehicleId={vehicleId} />;
}

function EditVehicleOf({ vehicleId }: { vehicleId: string }) {
  const query = useVehicle(vehicleId);
  // Tests the data, not the status: a query that succeeded without a row also goes to the missing
  // view, and the form stays mounted as long as data is present, so typed text is kept.
  if (!query.data) return <VehicleMissing query={query} />;
  return <EditVehicleForm vehicle={query.data} />;
}

function EditVehicleForm({ vehicle }: { vehicle: VehicleDetail }) {
  const { t } = useTranslation();
  const router = useRouter();
  const save = useUpdateVehicle(vehicle.id);
  // A viewer sees the values but gets no save: the backend would refuse it.
  const canEdit = useCanEditVehicle(vehicle.id);
  // The starting values are taken from the vehicle once; later refreshes of
  // the vehicle do not overwrite what is being typed.
  const [nickname, setNickname] = useState(vehicle.nickname ?? '');
  const [color, setColor] = useState(vehicle.color ?? '');
  const [conditions, setConditions] = useState<UsageCondition[]>(() => knownConditions(vehicle.usage_conditions));

  const onSave = () => {
    // Sends every field, changed or not. The screen closes only on success; after a failure it
    // stays open with the typed values, and the error line in the footer shows the message.
    save.mutate(
      { nickname: textOrNull(nickname), color: textOrNull(color), usage_conditions: conditions },
      { onSuccess: () => router.back() },
    );
  };

  return (
    <Screen
      topInset={false}
      footer={
        canEdit ? (
          <>
            <ErrorLine message={save.isError ? t(saveErrorKey(save.error)) : null} testID="vehicle-save-error" />
            <Button label={t('common.save')} testID="vehicle-save" loading={save.isPending} onPress={onSave} />
          </>
        ) : undefined
      }
    >
      <TextField
        label={t('vehicles.confirm.nicknameLabel')}
        hint={t('vehicles.confirm.nicknameHint')}
        value={nickname}
        onChangeText={setNickname}
        maxLength={NICKNAME_MAX}
        editable={canEdit}
        testID="edit-nickname"
      />
      <TextField
        label={t('vehicles.edit.colorLabel')}
        value={color}
        onChangeText={setColor}
        maxLength={COLOR_MAX}
        editable={canEdit}
        testID="edit-color"
      />
      <UsageConditionsPicker value={conditions} onChange={setConditions} />
    </Screen>
  );
}
