// "/vehicles/[id]/schedule/suggest": proposes a correction of one catalog
// item of the schedule shared by every owner of the model — a different
// interval or that it does not apply — with a reason and an optional photo
// of the manual page, which is uploaded just before the suggestion is sent.
import { randomUUID } from 'expo-crypto';
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  SUGGESTION_DISTANCE_MAX,
  SUGGESTION_MONTHS_MAX,
  SUGGESTION_REASON_MAX,
  type SuggestionKind,
} from '@/config';
import { forgetLocalPhoto, keepPhoto, removeStoredFiles, storagePathFor, uploadNow } from '@/data/files';
import { pickPhoto, type PhotoSource } from '@/data/files/pick';
import { useScheduleRow } from '@/features/maintenance/useScheduleRow';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { saveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { NUMBER_FIELD_MAX_LENGTH, parseWholeNumber } from '@/lib/numbers';
import { Button, Card, Chip, ErrorLine, LoadFailed, Screen, Stack, Text, TextField, useScreenAction } from '@/ui';

import { useSuggestChange } from './accessors';
import { communityErrorKey, type ProposedInterval } from './community';
import { type CatalogRow, rowName } from '@/lib/rules';

/**
 * Checks the vehicle ID before any data is read. SuggestFor is a separate component because its
 * hooks can't be called after this early return.
 */
export function SuggestChangeScreen() {
  const { id, item } = useLocalSearchParams<{ id?: string | string[]; item?: string | string[] }>();
  const vehicleId = vehicleIdParam(id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  // A repeated query parameter arrives as an array, in which case the first value counts.
  return <SuggestFor vehicleId={vehicleId} itemCode={Array.isArray(item) ? item[0] : item} />;
}

/**
 * Goes through missing vehicle, missing schedule and missing row in that order, and mounts the
 * form only once there is a row. SuggestForm relies on this, because it copies the item's numbers
 * into its starting state.
 */
function SuggestFor({ vehicleId, itemCode }: { vehicleId: string; itemCode: string | undefined }) {
  const { t } = useTranslation();
  const { vehicle, schedule, row } = useScheduleRow(
    vehicleId,
    `catalog:${itemCode ?? ''}`,
    (r): r is CatalogRow => r.kind === 'catalog' && r.code === itemCode,
  );

  if (!vehicle.data) return <VehicleMissing query={vehicle} />;
  // The error is looked at only when there is no data, so a failed refresh doesn't replace a
  // schedule that has already loaded.
  if (!schedule.data) {
    return (
      <Screen topInset={false}>
        {schedule.isError ? (
          <LoadFailed queries={schedule} testID="suggest-load-failed" retryTestID="suggest-retry" />
        ) : (
          <Text color="textMuted" testID="suggest-loading">
            {t('common.loading')}
          </Text>
        )}
      </Screen>
    );
  }
  if (!row) {
    return (
      <Screen topInset={false}>
        <Text testID="suggest-not-found">{t('schedule.item.notFound')}</Text>
      </Screen>
    );
  }
  return <SuggestForm vehicleId={vehicleId} row={row} />;
}

/**
 * The fields are kept as typed text, so that an empty or invalid entry stays visible and is parsed
 * anew on each render.
 */
type Fields = { normalDistance: string; normalMonths: string; severeDistance: string; severeMonths: string };

/**
 * Fractions are rounded because the fields accept whole numbers only: 5000.4 starts as '5000', and
 * null starts as an empty field.
 */
const startText = (value: number | null) => (value === null ? '' : String(Math.round(value)));

/** A field's number: null for an empty text, 'invalid' outside the limits or not whole. */
function fieldValue(text: string, max: number, unit?: string): number | null | 'invalid' {
  // The unit is passed for distances only. Null and 'invalid' go straight back, so the range test
  // sees numbers alone; there 0 is refused and max itself is allowed.
  const parsed = parseWholeNumber(text, unit ? { unit } : {});
  if (parsed === null || parsed === 'invalid') return parsed;
  return parsed > 0 && parsed <= max ? parsed : 'invalid';
}

/**
 * Turns 'invalid' into null to fit the proposal's type. That loses the difference between wrong
 * and empty, so an interval may be sent only when complete, which looks at the values before this
 * step.
 */
const valueOf = (value: number | null | 'invalid') => (value === 'invalid' ? null : value);

export type SuggestFormProps = { vehicleId: string; row: CatalogRow };

/**
 * Holds the typed fields, the reason and at most one photo, and judges them on each render. Send
 * checks that verdict, and the sender then uploads the photo, makes the call and tidies up
 * according to the answer.
 */
export function SuggestForm({ vehicleId, row }: SuggestFormProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { item, unit, basis } = row;
  const suggest = useSuggestChange(item.safety_critical);
  const [kind, setKind] = useState<SuggestionKind>('interval');
  // Read once, on mounting. A later sync of the row doesn't overwrite what the user has typed,
  // though the comparison for unchanged does use the new values.
  const [fields, setFields] = useState<Fields>({
    normalDistance: startText(item.normal_distance),
    normalMonths: startText(item.normal_months),
    severeDistance: startText(item.severe_distance),
    severeMonths: startText(item.severe_months),
  });
  const [reason, setReason] = useState('');
  const [photoId, setPhotoId] = useState<string | null>(null);
  // Holds the same ID as photoId. The state redraws the form, while the ref gives the unmount
  // clean-up and the running actions the current photo and not the one from an earlier render.
  const heldPhoto = useRef<string | null>(null);
  const [photoProblem, setPhotoProblem] = useState<'denied' | 'failed' | null>(null);
  const [uploadFailed, setUploadFailed] = useState(false);
  // Keeps the form's error messages hidden until Send has been pressed once; after that they
  // follow the fields as they change.
  const [pressed, setPressed] = useState(false);
  // Counts the presses of Send, so a press that meets the same problem is spoken again.
  const [tries, setTries] = useState(0);

  // Deletes the device copy of an unsent photo on leaving. With empty dependencies the clean-up
  // runs on unmount only, and it would see the first render's null if it read photoId instead of
  // the ref.
  useEffect(
    () => () => {
      if (heldPhoto.current) forgetLocalPhoto(heldPhoto.current);
    },
    [],
  );

  // Changes the ref and the state together so they can't drift apart. It deletes nothing, so
  // callers must forget the previous file first.
  const holdPhoto = (id: string | null) => {
    heldPhoto.current = id;
    setPhotoId(id);
  };

  const unitWord = t(`vehicles.unitsShort.${unit}`);
  // All four fields are parsed, including those the basis hides, so a hidden starting value is
  // still validated and sent.
  const values = {
    normal_distance: fieldValue(fields.normalDistance, SUGGESTION_DISTANCE_MAX, unit),
    normal_months: fieldValue(fields.normalMonths, SUGGESTION_MONTHS_MAX),
    severe_distance: fieldValue(fields.severeDistance, SUGGESTION_DISTANCE_MAX, unit),
    severe_months: fieldValue(fields.severeMonths, SUGGESTION_MONTHS_MAX),
  };
  const proposed: ProposedInterval = {
    normal_distance: valueOf(values.normal_distance),
    normal_months: valueOf(values.normal_months),
    severe_distance: valueOf(values.severe_distance),
    severe_months: valueOf(values.severe_months),
  };
  // No field may be invalid and at least one normal field must be filled in; the severe ones may
  // both be empty. An item with 6 months and an empty distance is therefore complete.
  const complete =
    Object.values(values).every((value) => value !== 'invalid') &&
    (fields.normalDistance.trim() !== '' || fields.normalMonths.trim() !== '');
  const rounded = (value: number | null) => (value === null ? null : Math.round(value));
  // The stored distances are rounded the way startText rounds them. Otherwise an untouched 5000
  // would differ from a stored 5000.4 and pass as a change.
  const unchanged =
    proposed.normal_distance === rounded(item.normal_distance) &&
    proposed.normal_months === item.normal_months &&
    proposed.severe_distance === rounded(item.severe_distance) &&
    proposed.severe_months === item.severe_months;
  const reasonGiven = reason.trim() !== '';
  // A not-applicable suggestion needs only a reason, so an invalid interval left in the fields
  // doesn't block it.
  const allowed = reasonGiven && (kind === 'not_applicable' || (complete && !unchanged));

  // Picks a photo, copies it under a new ID and only then replaces the held one. Each wait can
  // outlast the screen, which is why shown() is asked again after it.
  const photo = useScreenAction(async ({ shown }, source: PhotoSource) => {
    setPhotoProblem(null);
    let picked: Awaited<ReturnType<typeof pickPhoto>>;
    try {
      picked = await pickPhoto(source);
    } catch (error) {
      reportError(error);
      if (shown()) setPhotoProblem('failed');
      return;
    }
    if (picked.denied) {
      setPhotoProblem('denied');
      return;
    }
    // Cancelling the picker leaves any photo already held in place and shows no message.
    if (picked.cancelled) return;
    const fileId = randomUUID();
    try {
      await keepPhoto(picked.uri, fileId);
    } catch (error) {
      reportError(error);
      setPhotoProblem('failed');
      return;
    }
    // Left meanwhile: the screen's clean-up already ran, so the copy goes now.
    if (!shown()) {
      forgetLocalPhoto(fileId);
      return;
    }
    // The old copy is deleted only after the new one has been kept, so a failed copy never costs
    // the user the photo they had.
    if (heldPhoto.current) forgetLocalPhoto(heldPhoto.current);
    holdPhoto(fileId);
  });

  const removePhoto = () => {
    if (heldPhoto.current) forgetLocalPhoto(heldPhoto.current);
    holdPhoto(null);
  };

  // The order matters: the upload comes first so that the proof exists when the backend handles
  // the suggestion, and the files are cleared only once the answer is known.
  const sender = useScreenAction(async ({ shown }) => {
    setUploadFailed(false);
    // The ID is fixed for the whole run, so the upload, the path sent and the clean-up all concern
    // the same file.
    const fileId = heldPhoto.current;
    const path = fileId ? storagePathFor(vehicleId, fileId) : null;
    if (fileId && path) {
      // A thrown upload error is treated like a false result. Both stop here with the photo still
      // held, so another press of Send tries the upload again.
      const stored = await uploadNow(fileId, path).catch(() => false);
      if (!stored) {
        setUploadFailed(true);
        return;
      }
    }
    // Left during the upload: the suggestion is not sent.
    if (!shown()) return;
    let result;
    try {
      // proposed is null for a not-applicable suggestion, even though the interval fields keep
      // their texts in case the user switches back.
      result = await suggest.mutateAsync({
        templateItemId: item.id,
        kind,
        proposed: kind === 'interval' ? proposed : null,
        reason,
        proofPath: path,
      });
    } catch {
      // The failure shows in the footer through the mutation's error.
      return;
    }
    // A missing error means the suggestion was accepted. The device copy goes, and the ref is
    // emptied so the unmount clean-up doesn't forget the same file again.
    if (result.error === undefined) {
      if (fileId) forgetLocalPhoto(fileId);
      heldPhoto.current = null;
      // Gone already: going back again would close the screen below.
      if (shown()) router.back();
      return;
    }
    // Reached only on a refusal. The uploaded file is removed because no suggestion uses it, while
    // the device copy stays, so a retry uploads the same file ID to the same path.
    if (path) await removeStoredFiles([path], { keepLocal: true });
  });

  // Records the press before checking the form, so the field errors appear even when nothing is
  // sent. An old upload failure is cleared here too, since it may no longer apply.
  const send = () => {
    setPressed(true);
    setTries((n) => n + 1);
    setUploadFailed(false);
    if (!allowed) return;
    void sender.run();
  };

  const refusal = suggest.data?.error;
  // An upload failure comes first because the call wasn't made in that run, so any refusal or
  // error still held by the mutation belongs to an earlier press.
  const footerError = uploadFailed
    ? 'common.errorNetwork'
    : refusal !== undefined
      ? communityErrorKey(refusal)
      : suggest.error
        ? saveErrorKey(suggest.error)
        : null;
  // The basis decides only which inputs are drawn. An item with basis 'both' gets distance and
  // months for normal and for severe use.
  const showDistance = basis === 'distance' || basis === 'both';
  const showMonths = basis === 'time' || basis === 'both';
  // The updater form builds on the latest fields, so a change to one input keeps the texts of the
  // other three.
  const numberField = (key: keyof Fields, label: string, testID: string) => (
    <TextField
      label={label}
      value={fields[key]}
      onChangeText={(text) => setFields((current) => ({ ...current, [key]: text }))}
      keyboardType="number-pad"
      maxLength={NUMBER_FIELD_MAX_LENGTH}
      testID={testID}
    />
  );

  return (
    <Screen
      topInset={false}
      footer={
        <Stack gap="sm">
          <ErrorLine message={footerError && !sender.busy ? t(footerError) : null} attempt={tries} testID="suggest-error" />
          <Button label={t('community.send')} loading={sender.busy} testID="suggest-send" onPress={send} />
        </Stack>
      }
    >
      <RouterStack.Screen options={{ title: t('community.suggestTitle') }} />
      <Stack gap="md">
        <Text variant="title">{rowName(t, row)}</Text>
        {item.safety_critical ? (
          <Card testID="suggest-safety">
            <Text>{t('community.safetyReview')}</Text>
          </Card>
        ) : (
          <Text color="textMuted">{t('community.routineReview')}</Text>
        )}
        <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
          <Chip
            role="radio"
            label={t('community.kind.interval')}
            selected={kind === 'interval'}
            onPress={() => setKind('interval')}
            testID="suggest-kind-interval"
          />
          <Chip
            role="radio"
            label={t('community.kind.not_applicable')}
            selected={kind === 'not_applicable'}
            onPress={() => setKind('not_applicable')}
            testID="suggest-kind-not-applicable"
          />
        </Stack>
        {kind === 'interval' ? (
          <Stack gap="sm">
            <Text variant="label">{t('community.normalUse')}</Text>
            {showDistance
              ? numberField('normalDistance', t('schedule.item.intervalDistance', { unit: unitWord }), 'suggest-normal-distance')
              : null}
            {showMonths ? numberField('normalMonths', t('schedule.item.intervalMonths'), 'suggest-normal-months') : null}
            <Text variant="label">{t('community.severeUse')}</Text>
            {showDistance
              ? numberField('severeDistance', t('schedule.item.intervalDistance', { unit: unitWord }), 'suggest-severe-distance')
              : null}
            {showMonths ? numberField('severeMonths', t('schedule.item.intervalMonths'), 'suggest-severe-months') : null}
            <ErrorLine
              message={pressed && !complete ? t('community.needInterval') : null}
              attempt={tries}
              testID="suggest-interval-error"
            />
            <ErrorLine
              message={pressed && complete && unchanged ? t('community.errors.no_change') : null}
              attempt={tries}
              testID="suggest-unchanged"
            />
          </Stack>
        ) : null}
        <TextField
          label={t('community.reasonLabel')}
          hint={t('community.reasonHint')}
          value={reason}
          onChangeText={setReason}
          multiline
          maxLength={SUGGESTION_REASON_MAX}
          error={pressed && !reasonGiven ? t('community.errors.invalid_reason') : null}
          testID="suggest-reason"
        />
        <Stack gap="sm">
          <Text variant="label">{t('community.photoLabel')}</Text>
          {photoId ? (
            <Stack direction="row" gap="sm" align="center">
              <Text testID="suggest-photo-added">{t('community.photoAdded')}</Text>
              <Button variant="ghost" label={t('community.photoRemove')} onPress={removePhoto} testID="suggest-photo-remove" />
            </Stack>
          ) : (
            <Stack gap="sm">
              <Button
                variant="secondary"
                label={t('community.photoCamera')}
                loading={photo.busy}
                onPress={() => void photo.run('camera')}
                testID="suggest-photo-camera"
              />
              <Button
                variant="secondary"
                label={t('community.photoGallery')}
                loading={photo.busy}
                onPress={() => void photo.run('gallery')}
                testID="suggest-photo-gallery"
              />
            </Stack>
          )}
          <Text variant="caption" color="textMuted">
            {t('community.photoHint')}
          </Text>
          <ErrorLine
            message={photoProblem ? t(`community.photoProblem.${photoProblem}`) : null}
            testID="suggest-photo-problem"
          />
        </Stack>
      </Stack>
    </Screen>
  );
}
