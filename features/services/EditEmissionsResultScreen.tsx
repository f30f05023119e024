// "/vehicles/[id]/emissions/[resultId]/edit": changes a stored smog check
// result, for the owner and editors of the vehicle.
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { useAuth } from '@/features/account';
import { useResult, useUpdateResult, type EmissionsResult } from '@/features/emissions';
import { saveErrorKey } from '@/lib/functions';
import { Button, ErrorLine, NoticeLine, Screen, Stack, Text } from '@/ui';

import { EmissionsFields } from './EmissionsFields';
import { emissionsErrors, emissionsFormFromRow, emissionsInput, withoutBlankFindings, type FormErrors } from './form';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

/**
 * A route parameter may be repeated or absent: `['a', 'b']` gives "a", and undefined gives an
 * empty string.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

export function EditEmissionsResultScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; resultId?: string | string[] }>();
  return <EditOf vehicleId={param(params.id)} resultId={param(params.resultId)} />;
}

/**
 * A whole screen with a single message, under the same title as the form, so the header stays put
 * when loading ends.
 */
function Note({ text, testID, muted }: { text: string; testID?: string; muted?: boolean }) {
  const { t } = useTranslation();
  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: t('emissions.edit.title') }} />
      <Text color={muted ? 'textMuted' : 'text'} testID={testID}>
        {text}
      </Text>
    </Screen>
  );
}

/**
 * The checks run in a fixed order: not loaded yet, not found, not allowed, then the form.
 * Undefined data means loading or a failed load, while null means there is no such result. A
 * failed refetch does not replace a form that already has data.
 */
function EditOf({ vehicleId, resultId }: { vehicleId: string; resultId: string }) {
  const { t } = useTranslation();
  const canEdit = useCanEditVehicle(vehicleId);
  const query = useResult(resultId);
  if (query.data === undefined) {
    return query.isError ? (
      <Note text={t('emissions.result.loadError')} testID="emissions-load-error" />
    ) : (
      <Note text={t('emissions.result.loading')} muted />
    );
  }
  // A result is edited only under its own vehicle's route.
  if (query.data === null || query.data.vehicleId !== vehicleId) {
    return <Note text={t('emissions.result.notFound')} testID="emissions-not-found" />;
  }
  if (!canEdit) return <Note text={t('emissions.edit.viewerOnly')} testID="emissions-edit-viewer" />;
  // The form mounts only once the row is here, because it copies the row into its state on the
  // first render.
  return <EditForm row={query.data} />;
}

function EditForm({ row }: { row: EmissionsResult }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  // Findings the phone could not read stay as stored: the list is not written back.
  const keepFindings = !row.findingsComplete;
  // The hook is told to leave the findings column alone, so saving the other fields cannot
  // overwrite entries the form never showed.
  const update = useUpdateResult(row.id, { keepFindings });
  // Filled from the row once. A later refetch of the row does not replace what the user has typed.
  const [form, setForm] = useState(() => emissionsFormFromRow(row));
  const [errors, setErrors] = useState<FormErrors>({});
  // A ref changes at once, while `isPending` shows only after a render. Two quick presses
  // therefore start one save.
  const saving = useRef(false);

  const save = () => {
    if (saving.current) return;
    // Blank findings are left out of the check and the save only; `form` is untouched, so they
    // stay on screen if the save stops.
    const cleaned = withoutBlankFindings(form);
    const found = emissionsErrors(cleaned);
    // The test date is not edited here: the row's own date is passed on.
    const input = emissionsInput(cleaned, row.testedOn, null);
    if (Object.keys(found).length > 0 || !input) {
      setErrors(found);
      return;
    }
    // Errors from an earlier attempt are cleared before the write starts.
    setErrors({});
    saving.current = true;
    // Both outcomes are handled here, so a failed write leaves no unhandled rejection. Each one
    // resets `saving`; without that on failure, a retry would be ignored.
    update.mutateAsync(input).then(
      () => {
        saving.current = false;
        router.back();
      },
      () => {
        // The failure shows in the footer; the form stays as typed.
        saving.current = false;
      },
    );
  };

  return (
    <Screen
      topInset={false}
      footer={
        <Stack gap="sm">
          {update.error ? (
            <ErrorLine message={t(saveErrorKey(update.error))} testID="emissions-edit-error" />
          ) : null}
          <Button label={t('common.save')} loading={update.isPending} onPress={save} testID="emissions-edit-save" />
        </Stack>
      }
    >
      <RouterStack.Screen options={{ title: t('emissions.edit.title') }} />
      <Stack gap="md">
        <NoticeLine
          message={keepFindings ? t('emissions.edit.findingsKept') : null}
          testID="emissions-edit-findings-kept"
        />
        <EmissionsFields
          value={form}
          onChange={setForm}
          serviceDate={row.testedOn}
          locale={locale}
          resultMissing={errors.emissions === true}
          limitInvalid={errors.limit === true}
        />
      </Stack>
    </Screen>
  );
}
