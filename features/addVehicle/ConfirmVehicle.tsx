/*
 * Combines the draft with a nickname, an odometer reading and driving conditions into one add
 * request, then leads the user to the new vehicle. The draft decides both the summary and the
 * request, and a decoded vehicle comes before a manual one. The add handler sends the request and
 * keeps the returned id; the hand-over then waits for the row, refreshes the vehicle queries,
 * closes the add stack and opens what comes next. Once an id is kept, no further request is sent
 * from this screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { marketFor, type UsageCondition } from '@/config';
import { waitForRow } from '@/data/sync';
import { useAuth } from '@/features/account';
import { VEHICLES_ROOT, addVehicle } from '@/features/vehicles/data';
import { UsageConditionsPicker } from '@/features/vehicles/detail/UsageConditionsPicker';
import type { AddVehicleRequest } from '@/features/vehicles/schemas';
import { i18n, type TextKey, type Translate } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { NETWORK_ERROR } from '@/lib/functions';
import { reportError, track } from '@/lib/monitoring';
import { NUMBER_FIELD_MAX_LENGTH, parseWholeNumber } from '@/lib/numbers';
import { Button, Card, ErrorLine, Screen, Stack, Text, TextField, useStillShown } from '@/ui';

import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import { carryScanTo } from './carryScanTo';
import type { AddVehicleDraft } from './draft';
import { heldScan } from '@/features/scan/heldScan';

/**
 * Applied as the text field's maxLength, before the nickname is trimmed, so surrounding spaces
 * count towards it.
 */
export const NICKNAME_MAX_LENGTH = 40;

type Shown = {
  vehicleTypeCode: string | null;
  year: number;
  make: string;
  model: string;
  trim: string | null;
  engine: string | null;
  drivetrain: string | null;
  fuelType: string | null;
};

/**
 * Brings both kinds of draft into one shape for the summary. Null means the draft has no vehicle
 * yet, and the screen then shows only an error.
 */
function shownVehicle(draft: AddVehicleDraft): Shown | null {
  if (draft.decoded) return draft.decoded;
  if (draft.manual) {
    const { manual } = draft;
    // Optional manual fields become null, and the drivetrain and fuel, which are not taken from
    // manual entry, are null as well, so their rows stay out of the summary.
    return { ...manual, trim: manual.trim ?? null, engine: manual.engine ?? null, drivetrain: null, fuelType: null };
  }
  return null;
}

/**
 * Builds the request from the draft, or gives null when there is neither a decoded vehicle with
 * its VIN nor a manual one.
 */
function requestOf(
  draft: AddVehicleDraft,
  common: { nickname: string | null; usageConditions: UsageCondition[]; odometer: number | null },
): AddVehicleRequest | null {
  // The nickname is split off so that an empty one leaves the field out; the odometer stays in the
  // request even when it is null.
  const { nickname, ...rest } = common;
  const named = nickname ? { nickname } : {};
  // For a decoded vehicle only the VIN is sent, not the decoded year, make or model.
  if (draft.decoded && draft.vin) return { method: 'vin', vin: draft.vin, ...named, ...rest };
  if (!draft.manual) return null;
  // A manual vehicle still carries a VIN if the draft has one. The common fields are spread last
  // and would win over manual fields of the same name.
  return {
    method: 'manual',
    ...(draft.vin ? { vin: draft.vin } : {}),
    ...draft.manual,
    ...named,
    ...rest,
  };
}

/**
 * The first two tell of an add that failed; the last is for a vehicle that was added but could not
 * be opened.
 */
type Message = 'common.errorNetwork' | 'common.errorGeneric' | 'vehicles.confirm.stillComing';

/**
 * "/vehicles/add/confirm": the vehicle to add with a nickname, the odometer
 * and the driving conditions; "Add vehicle" sends it to the backend, waits
 * for the new row to arrive by sync and hands over to the new vehicle (or to
 * the next step of the paper the add began from).
 *
 * Once the backend has answered with a new vehicle, that vehicle is kept:
 * whatever fails afterwards, the button only opens it again and never asks
 * the backend for a second one.
 */
export function ConfirmVehicle() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const client = useQueryClient();
  const { profile } = useAuth();
  const { draft } = useAddVehicleDraft();
  const [nickname, setNickname] = useState('');
  const [odometerText, setOdometerText] = useState('');
  const [conditions, setConditions] = useState<UsageCondition[]>([]);
  const [message, setMessage] = useState<Message | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors the added ref for rendering: it changes the button's label and hides the "not mine"
  // button.
  const [addedId, setAddedId] = useState<string | null>(null);
  // A ref changes at once, while busy is seen only after the next render, so a second tap in
  // between is stopped by this one.
  const running = useRef(false);
  const stillShown = useStillShown();
  // Holds the new vehicle's id for the add handler, which reads it at once without waiting for a
  // render.
  const added = useRef<string | null>(null);

  const vehicle = shownVehicle(draft);
  // The unit the backend assumes for the reading: the user's market's,
  // the default market's when the profile names none.
  const unit = marketFor(profile).distanceUnit;
  // Either a number, null for no reading, or 'invalid': "12,345" gives 12345 and "12.5" is
  // invalid.
  const odometer = parseWholeNumber(odometerText, { unit });
  const odometerInvalid = odometer === 'invalid';

  // Placed after all the hooks so that they run in the same order on each render; from here on
  // vehicle is not null.
  if (!vehicle) {
    return (
      <Screen topInset={false}>
        <Text color="danger" accessibilityLiveRegion="polite" testID="confirm-missing">
          {t('common.errorGeneric')}
        </Text>
      </Screen>
    );
  }

  // Failures of the wait and of the refresh are reported and passed over, since neither undoes the
  // add. An error from closing the stack or opening the page goes up to the add handler.
  const handOver = async (vehicleId: string) => {
    try {
      await waitForRow('vehicles', vehicleId);
    } catch (error) {
      // The vehicle exists on the backend; its screen shows it once sync brings it.
      reportError(error);
    }
    try {
      // The cached vehicle queries predate the new vehicle, so they are marked stale before
      // another screen shows them.
      await client.invalidateQueries({ queryKey: [VEHICLES_ROOT] });
    } catch (error) {
      reportError(error);
    }
    // Left during the wait: the car is added; whatever shows now stays.
    if (!stillShown()) return;
    // Read before the stack is dismissed: the draft provider's cleanup ends the adding mark, and a
    // later read could miss that a paper is waiting.
    const scan = heldScan();
    const openAdded = () => router.push({ pathname: '/vehicles/[id]', params: { id: vehicleId } });
    // Closes the add flow before anything is opened, so back from the vehicle's page leads Home
    // and not to this form.
    router.dismissTo('/');
    if (!scan?.adding) {
      openAdded();
      return;
    }
    try {
      // On success no page is pushed here, because the paper's next step takes the place of the
      // vehicle's page.
      await carryScanTo(t as Translate, vehicleId, scan);
    } catch (error) {
      // The paper could not go on; the new vehicle still opens.
      reportError(error);
      openAdded();
    }
  };

  const onAdd = async () => {
    if (running.current || odometer === 'invalid') return;
    running.current = true;
    setMessage(null);
    setBusy(true);
    try {
      // Null means nothing has been added yet; an id from an earlier press skips the whole request
      // block.
      let vehicleId = added.current;
      if (vehicleId === null) {
        const request = requestOf(draft, {
          nickname: nickname.trim() || null,
          usageConditions: conditions,
          odometer,
        });
        // An early return from here still passes through the finally block, which frees the button
        // again.
        if (!request) return;
        let result: Awaited<ReturnType<typeof addVehicle>>;
        try {
          result = await addVehicle(request);
        } catch (error) {
          // A reply that fails its schema: the add may or may not have happened.
          reportError(error);
          return;
        }
        if (!result.ok) {
          // Only an unreachable backend gets the advice to check the connection; any other refusal
          // is shown as a general error.
          const network = result.error === NETWORK_ERROR;
          track('vehicle_add_failed', { reason: network ? 'network' : 'unknown' });
          setMessage(network ? 'common.errorNetwork' : 'common.errorGeneric');
          return;
        }
        vehicleId = result.data.vehicleId;
        // Kept before the hand-over starts, so an error there cannot lose the id and cause a
        // second add.
        added.current = vehicleId;
        setAddedId(vehicleId);
        track('vehicle_added', { method: draft.method, vehicle_type: vehicle.vehicleTypeCode ?? 'unknown' });
      }
      try {
        await handOver(vehicleId);
      } catch (error) {
        reportError(error);
        // The add itself succeeded, so this message says the vehicle is on its way, and the button
        // now offers to open it.
        setMessage('vehicles.confirm.stillComing');
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Rows with a null value are skipped when rendered. The VIN comes from the draft and not from
  // the vehicle, so it also shows for a manual vehicle that has one.
  const rows: [TextKey, string | null][] = [
    ['vehicles.confirm.trim', vehicle.trim],
    ['vehicles.confirm.engine', vehicle.engine],
    ['vehicles.confirm.drivetrain', vehicle.drivetrain],
    ['vehicles.confirm.fuel', vehicle.fuelType],
    ['vehicles.confirm.vin', draft.vin],
  ];

  return (
    <Screen
      topInset={false}
      footer={
        <>
          <ErrorLine message={message ? t(message) : null} testID="confirm-message" />
          <Button
            label={t(addedId ? 'vehicles.confirm.openAdded' : 'vehicles.confirm.addButton')}
            disabled={odometerInvalid && !addedId}
            loading={busy}
            onPress={() => void onAdd()}
            testID="confirm-add"
          />
          {addedId ? null : (
            <Button
              variant="ghost"
              label={t('vehicles.confirm.notMine')}
              onPress={() => router.back()}
              testID="confirm-not-mine"
            />
          )}
        </>
      }
    >
      <Card testID="confirm-summary">
        <Text variant="heading">
          {t('vehicles.yearMakeModel', { year: vehicle.year, make: vehicle.make, model: vehicle.model })}
        </Text>
        <Text color="textMuted">{codeLabel(t as Translate, 'vehicleTypes', vehicle.vehicleTypeCode ?? 'unknown')}</Text>
        {rows.map(([label, value]) =>
          value ? (
            <Stack key={label} direction="row" style={{ justifyContent: 'space-between' }}>
              <Text color="textMuted">{t(label)}</Text>
              <Text>{value}</Text>
            </Stack>
          ) : null,
        )}
      </Card>
      <TextField
        label={t('vehicles.confirm.nicknameLabel')}
        hint={t('vehicles.confirm.nicknameHint')}
        value={nickname}
        onChangeText={setNickname}
        maxLength={NICKNAME_MAX_LENGTH}
        testID="confirm-nickname"
      />
      <TextField
        label={t('vehicles.confirm.odometerLabel', { unit: t(`vehicles.unitsShort.${unit}`) })}
        hint={t('vehicles.confirm.odometerHint')}
        error={odometerInvalid ? t('vehicles.confirm.odometerInvalid') : null}
        value={odometerText}
        onChangeText={setOdometerText}
        keyboardType="number-pad"
        maxLength={NUMBER_FIELD_MAX_LENGTH}
        testID="confirm-odometer"
      />
      <UsageConditionsPicker value={conditions} onChange={setConditions} />
    </Screen>
  );
}
