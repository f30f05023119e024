// "/vehicles/[id]/mileage": records an odometer reading, typed or read from a
// camera photo on the phone, and lists the recent readings with a way to
// delete a wrong one. The paper scan opens it with the file id of a scanned
// odometer photo (`photo`), which is read once and then removed.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { DEFAULT_LOCALE, marketFor, type DistanceUnit } from '@/config';
import { photoUri, referencedFileIds, removeStoredFiles, storagePathFor } from '@/data/files';
import { pickPhoto } from '@/data/files/pick';
import { useAuth } from '@/features/account';
import { readTextFromImage } from '@/features/scan/readTextFromImage';
import { isPageId } from '@/features/scan/routes';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { formatLocalDay, formatNumber } from '@/lib/formats';
import { saveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { NUMBER_FIELD_MAX_LENGTH, parseWholeNumber } from '@/lib/numbers';
import { Button, Card, Chip, ErrorLine, Screen, Stack, Text, TextField, useScreenAction } from '@/ui';

import { useDeleteReading, useSaveReading } from './accessors';
import { MileageFactLines } from './MileageSection';
import { useVehicleRole } from '@/features/vehicleAccess/accessors';
import { odometerCandidates, odometerFact, toIsoDate } from '@/lib/rules';

/** Readings listed on the screen, from the newest. */
export const RECENT_READINGS = 10;

/**
 * The scanned photo's file id of the route, when it is a lower-case UUID as
 * the scanned pages are; anything else is ignored, so no path is built from it.
 */
export function scannedPhotoParam(raw: string | string[] | undefined): string | null {
  // A parameter repeated in the address arrives as an array, and the first one counts.
  const value = Array.isArray(raw) ? raw[0] : raw;
  return isPageId(value) ? value : null;
}

/**
 * Checks the route before any data is asked for. The work sits in `MileageOf` so that its hooks
 * run only with a usable id and are never skipped between renders.
 */
export function MileageScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; photo?: string | string[] }>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <MileageOf vehicleId={vehicleId} photo={scannedPhotoParam(params.photo)} />;
}

/**
 * Loads the vehicle and the user's role, then chooses between the read-only view and the form. The
 * form's own state starts only once the vehicle is there.
 */
function MileageOf({ vehicleId, photo }: { vehicleId: string; photo: string | null }) {
  const query = useVehicle(vehicleId);
  const role = useVehicleRole(vehicleId);
  if (!query.data) return <VehicleMissing query={query} />;
  // As everywhere, only a viewer loses the controls; a scanned photo waits
  // until the role is known, so a viewer's link neither reads nor removes it.
  if (role === 'viewer') return <ViewerMileage vehicle={query.data} />;
  // When the role settles, `photo` changes from null to the id, and the form's effect, which
  // depends on it, runs again and takes the photo. For a viewer the form is swapped out before
  // that can happen.
  return <MileageForm vehicle={query.data} photo={role === 'loading' ? null : photo} />;
}

/**
 * Uses the default locale as long as there is no profile.
 */
function useLocale(): string {
  const { profile } = useAuth();
  return profile?.locale ?? DEFAULT_LOCALE;
}

type Reading = VehicleDetail['odometer_readings'][number];

/**
 * Shows the readings in the order given. Leaving out `onDelete` makes the list read-only. A
 * reading from a logged service gets a note in place of the delete button even when `onDelete` is
 * passed, and one without an id gets no button because there would be nothing to name for
 * deletion. The place in the React key keeps keys distinct should ids be missing or repeated.
 */
function ReadingCards({ readings, onDelete }: { readings: readonly Reading[]; onDelete?: (reading: Reading) => void }) {
  const { t } = useTranslation();
  const locale = useLocale();
  return (
    <>
      <Text variant="heading">{t('mileage.recentTitle')}</Text>
      <Text variant="caption" color="textMuted">
        {t('mileage.recentHint')}
      </Text>
      {readings.map((reading, place) => (
        <Card key={`${reading.id}-${place}`} testID={`mileage-reading-${place}`}>
          <Text>
            {t('mileage.readingLine', {
              value: formatNumber(locale, reading.value),
              unit: t(`vehicles.unitsShort.${reading.unit}`),
              date: formatLocalDay(locale, reading.recorded_at),
            })}
          </Text>
          {reading.source === 'service_record' ? (
            <Text variant="caption" color="textMuted">
              {t('mileage.fromService')}
            </Text>
          ) : onDelete && reading.id ? (
            <Button
              variant="ghost"
              testID={`mileage-delete-${place}`}
              label={t('mileage.deleteReading')}
              onPress={() => onDelete(reading)}
            />
          ) : null}
        </Card>
      ))}
    </>
  );
}

/**
 * Kept apart from the form so that a viewer mounts none of its save, delete or photo code, and not
 * just hidden buttons.
 */
function ViewerMileage({ vehicle }: { vehicle: VehicleDetail }) {
  const { t } = useTranslation();
  const locale = useLocale();
  const fact = odometerFact(vehicle.odometer_readings, toIsoDate(new Date()));
  // Cuts from the front, so it relies on the vehicle's readings arriving newest first.
  // `MileageForm` does the same.
  const recent = vehicle.odometer_readings.slice(0, RECENT_READINGS);
  return (
    <Screen topInset={false}>
      <Stack gap="md">
        <Text color="textMuted" testID="mileage-viewer-only">
          {t('mileage.viewerOnly')}
        </Text>
        <Card testID="mileage-card">
          <MileageFactLines fact={fact} locale={locale} />
        </Card>
        {recent.length > 0 ? <ReadingCards readings={recent} /> : null}
      </Stack>
    </Screen>
  );
}

/**
 * `text` is the one source of the value: typing and the number chips both write to it, and the
 * parsed value, the warning and the selected chip are worked out from it on each render. A camera
 * photo and a scanned photo meet in `readFrom`, which only offers numbers; nothing is saved until
 * the user presses save.
 */
function MileageForm({ vehicle, photo }: { vehicle: VehicleDetail; photo: string | null }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const save = useSaveReading(vehicle.id);
  const remove = useDeleteReading();

  const [text, setText] = useState('');
  // The last chip pressed, as plain digits. It is not cleared when the text changes; the save
  // compares the two instead.
  const [picked, setPicked] = useState<string | null>(null);
  // Null means no finished reading to show, an empty list means a photo was read without a usable
  // number. Only the empty list brings up the "no numbers" message.
  const [candidates, setCandidates] = useState<number[] | null>(null);
  // Needed beside `readPhoto.busy`, because a scanned photo from the route is read without that
  // action and must show as loading too.
  const [reading, setReading] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [cameraDenied, setCameraDenied] = useState(false);
  // Holds back the "whole number" error until the first press of save. It then stays true, so the
  // error follows the typing.
  const [submitted, setSubmitted] = useState(false);
  // A ref and not state: it changes at once, without a render, so a second run of the effect
  // already sees it.
  const photoTaken = useRef(false);

  // Gives the unit and the last reading to compare with, already in that unit. Readings of 20,000
  // mi and a later 30,000 km give a last reading of 32,187 km.
  const fact = odometerFact(vehicle.odometer_readings, toIsoDate(new Date()));
  // Without a reading the user's market decides (its default is the default market's).
  const unit: DistanceUnit = fact?.unit ?? marketFor(profile).distanceUnit;
  const unitText = t(`vehicles.unitsShort.${unit}`);
  const lastValue = fact ? fact.lastReading.value : null;
  // Only a result of type number is usable; any other result means the text can't be saved.
  // "12,345" becomes 12345 and "12.5" is refused.
  const parsed = parseWholeNumber(text, { unit, locale });
  // Strictly below, so repeating the last value gives no warning. This never blocks a save, since
  // a lower number may be the right one.
  const lower = typeof parsed === 'number' && lastValue !== null && parsed < lastValue;
  const recent = vehicle.odometer_readings.slice(0, RECENT_READINGS);

  // A failed recognition ends like a photo without numbers, with an empty list, so the user is
  // told to type the value while the error is reported. `finally` ends the loading state either
  // way.
  const readFrom = async (uri: string) => {
    setReading(true);
    try {
      const recognised = await readTextFromImage(uri);
      setCandidates(odometerCandidates(recognised, lastValue));
    } catch (error) {
      reportError(error);
      setCandidates([]);
    } finally {
      setReading(false);
    }
  };

  // Clears the old messages and numbers before the camera opens, so nothing from an earlier photo
  // can be taken for the result of this one. A camera that fails and a camera that is refused have
  // separate messages.
  const readPhoto = useScreenAction(async ({ shown }) => {
    setCameraDenied(false);
    setCameraFailed(false);
    setCandidates(null);
    let result: Awaited<ReturnType<typeof pickPhoto>>;
    try {
      result = await pickPhoto('camera');
    } catch (error) {
      reportError(error);
      setCameraFailed(true);
      return;
    }
    if (result.denied) {
      setCameraDenied(true);
      return;
    }
    // No uri means the user closed the camera without a photo, which is not an error. The reading
    // is also skipped if the screen was left meanwhile.
    if (result.uri === undefined || !shown()) return;
    await readFrom(result.uri);
  });

  useEffect(() => {
    if (photo === null || photoTaken.current) return;
    // Set before the first `await`, or a second run of the effect could start reading the same
    // photo.
    photoTaken.current = true;
    const path = storagePathFor(vehicle.id, photo);
    void (async () => {
      // Gives the copy on the phone or an address in storage. Without either, the reading is
      // skipped but the clean-up below still runs.
      const uri = await photoUri(photo, path);
      // Waited for, because the file must outlast its reading; removing it earlier could take it
      // away from the recogniser.
      if (uri) await readFrom(uri);
      // A link could name the file of a saved record or a queued upload: that
      // file stays. Only a photo nothing names is removed.
      try {
        // If this lookup fails, the `catch` skips the removal, so in doubt the file stays.
        const named = await referencedFileIds();
        // `photo` is known to be lower case, while the stored ids may not be, so only those are
        // converted. Comparing them as they are could miss a match and delete a file still in use.
        const kept = [...named].some((id) => id.toLowerCase() === photo);
        if (!kept) void removeStoredFiles([path]);
      } catch (error) {
        reportError(error);
      }
    })();
    // Taken once per screen (the ref); `readFrom` only sets this screen's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photo, vehicle.id]);

  const saving = useScreenAction(async ({ shown }, value: number) => {
    try {
      // The source is 'photo' only while the text is exactly the picked number. Pick 45678 and
      // save: 'photo'. Change it to 45679: 'manual'. Typing 45678 again makes it 'photo' once
      // more.
      await save.mutateAsync({ value, unit, source: picked !== null && text === picked ? 'photo' : 'manual' });
    } catch {
      return; // shown above the button
    }
    // Goes back only if this screen is still in front; otherwise it would close whatever page the
    // user has moved on to.
    if (shown()) router.back();
  });

  // Marks the form as submitted first, so an unusable text shows its error even though no save
  // starts.
  const handleSave = () => {
    setSubmitted(true);
    if (typeof parsed === 'number') void saving.run(parsed);
  };

  // Nothing is deleted until the destructive button is pressed. A failure appears through
  // `remove.isError` below the list, and the screen stays open.
  const confirmDelete = (target: Reading) => {
    Alert.alert(t('mileage.deleteConfirmTitle'), t('mileage.deleteConfirmBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => remove.mutate(target.id) },
    ]);
  };

  return (
    <Screen topInset={false}>
      <Stack gap="md">
        <TextField
          label={t('mileage.valueLabel', { unit: unitText })}
          hint={t('mileage.valueHint')}
          keyboardType="number-pad"
          maxLength={NUMBER_FIELD_MAX_LENGTH}
          value={text}
          onChangeText={setText}
          error={submitted && typeof parsed !== 'number' ? t('mileage.invalid') : null}
          testID="mileage-value"
        />
        {lower && lastValue !== null ? (
          <ErrorLine
            message={t('mileage.lowerThanLast', { value: formatNumber(locale, lastValue), unit: unitText })}
            testID="mileage-lower"
          />
        ) : null}
        <Stack gap="xs">
          <Button
            variant="secondary"
            testID="mileage-read-photo"
            label={reading ? t('mileage.readingPhoto') : t('mileage.readPhoto')}
            loading={reading || readPhoto.busy}
            onPress={() => void readPhoto.run()}
          />
          <Text variant="caption" color="textMuted">
            {t('mileage.photoNote')}
          </Text>
          {cameraFailed ? <ErrorLine message={t('mileage.cameraFailed')} testID="mileage-camera-failed" /> : null}
          {cameraDenied ? (
            <ErrorLine message={t('mileage.cameraDenied')} testID="mileage-camera-denied" />
          ) : null}
        </Stack>
        {candidates !== null && candidates.length === 0 ? (
          <ErrorLine message={t('mileage.noNumbers')} testID="mileage-no-numbers" />
        ) : null}
        {candidates !== null && candidates.length > 0 ? (
          <Stack gap="sm">
            <Text>{t('mileage.pickNumber')}</Text>
            <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
              {candidates.map((candidate) => (
                <Chip
                  key={candidate}
                  role="radio"
                  label={formatNumber(locale, candidate)}
                  selected={text === String(candidate)}
                  testID={`mileage-candidate-${candidate}`}
                  onPress={() => {
                    // Both get the same plain digits, not the grouped label: the chip says
                    // "45,678" and the text becomes "45678". Using the label for one of them would
                    // break the comparison made when saving.
                    setText(String(candidate));
                    setPicked(String(candidate));
                  }}
                />
              ))}
            </Stack>
          </Stack>
        ) : null}
        {recent.length > 0 ? <ReadingCards readings={recent} onDelete={confirmDelete} /> : null}
        {remove.isError ? (
          <ErrorLine message={t(saveErrorKey(remove.error))} testID="mileage-delete-error" />
        ) : null}
        {save.isError ? (
          <ErrorLine message={t(saveErrorKey(save.error))} testID="mileage-save-error" />
        ) : null}
        <Button testID="mileage-save" label={t('common.save')} loading={saving.busy} onPress={handleSave} />
      </Stack>
    </Screen>
  );
}
