// What the fill-up and expense forms share: the ids their route names, the
// user's locale, units and money format, the stored record filling the form
// once, and the screen around their fields (the receipt card on top, a failed
// read with its retry, Delete behind a confirmation, and the footer with the
// save error and the save button).
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { useAuth } from '@/features/account';
import { pageIds } from '@/features/scan/routes';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { saveErrorKey } from '@/lib/functions';
import type { MoneyFormat } from '@/lib/numbers';
import { reportError } from '@/lib/monitoring';
import { Button, ErrorLine, LoadFailed, Screen, Stack, Text, TextField } from '@/ui';

import { CostReceipt } from './CostReceipt';
import { useCostSettings } from './CostParts';
import { marketMoneyFormat } from './data';
import type { CostReceiptDraft } from './receipt';
import type { CostKind } from './schemas';
import type { FormPages } from './useFormPages';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import type { CostUnits } from '@/lib/rules';

const NOTES_MAX = 300;

type Param = string | string[] | undefined;

function single(value: Param): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first ? first : null;
}

/** What a form's route names: the vehicle, the stored record (null for a new one) and a scan's pages. */
export type CostFormRoute = { vehicleId: string; recordId: string | null; scanned: string[]; fromScan: boolean };

/** The route parameter that names the stored record. */
type CostFormIdParam = 'fuelId' | 'expenseId';

/** The route's ids, or null when it names no vehicle; `idParam` is the stored record's parameter. */
function useCostFormRoute(idParam: CostFormIdParam): CostFormRoute | null {
  const params = useLocalSearchParams<Partial<Record<'id' | 'pages' | 'read' | CostFormIdParam, string | string[]>>>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return null;
  const recordId = single(params[idParam]);
  // Only a new record takes scanned pages: a link never hands them to a stored one.
  const scanned = recordId ? [] : pageIds(params.pages);
  const fromScan = !recordId && single(params.read) === '1';
  return { vehicleId, recordId, scanned, fromScan };
}

type CostFormRouteScreenProps = { idParam: CostFormIdParam; form: ComponentType<{ route: CostFormRoute }> };

/**
 * The screen of a form's route: the form of the named vehicle, made anew for
 * another record, or the missing-vehicle view when the route names none.
 */
export function CostFormRouteScreen({ idParam, form: Form }: CostFormRouteScreenProps) {
  const route = useCostFormRoute(idParam);
  if (!route) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <Form key={route.recordId ?? 'new'} route={route} />;
}

/** The signed-in user's display locale, cost units and money format. */
export function useCostFormSettings(): { locale: string; units: CostUnits; moneyFormat: MoneyFormat } {
  const { profile } = useAuth();
  const { locale, units } = useCostSettings();
  return { locale, units, moneyFormat: marketMoneyFormat(profile) };
}

/**
 * Fills the form from the stored record once it is there (only a record of
 * the route's vehicle); later refreshes leave the user's edits alone.
 */
export function useFillOnce<T extends { vehicle_id: string }>(
  record: T | null | undefined,
  vehicleId: string,
  fill: (record: T) => void,
): void {
  const filled = useRef(false);
  useEffect(() => {
    if (filled.current || !record || record.vehicle_id !== vehicleId) return;
    filled.current = true;
    fill(record);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, vehicleId]);
}

export type CostFormScreenProps = {
  /** Names the texts, the receipt card and the test ids ("fuel-save", "expense-save", ...). */
  kind: CostKind;
  route: CostFormRoute;
  /** The stored record's read; a new record has no data and never fails. */
  record: { data?: { vehicle_id: string } | null; isError: boolean; isFetching: boolean; errorUpdatedAt: number; refetch: () => Promise<unknown> };
  save: { error: unknown; isPending: boolean };
  remove: { mutateAsync: (recordId: string) => Promise<unknown> };
  pages: FormPages;
  onDraft: (draft: CostReceiptDraft) => void;
  onSave: () => void;
  /** The form's own fields, between the receipt card and Delete. */
  children: ReactNode;
};

/** A fill-up or expense form; Save waits for a stored record to load, so an edit never starts from blanks. */
export function CostFormScreen(props: CostFormScreenProps) {
  const { kind, route, record, save, remove, pages, onDraft, onSave, children } = props;
  const { t } = useTranslation();
  const router = useRouter();
  const { vehicleId, recordId } = route;
  const loaded = recordId === null || Boolean(record.data);
  // Save and Delete only for those who may change the car's records.
  const canEdit = useCanEditVehicle(vehicleId);

  // A record opens only under its own vehicle's route, so its new receipt
  // pages and its edits never land under another car.
  if (record.data && record.data.vehicle_id !== vehicleId) {
    return (
      <Screen topInset={false}>
        <RouterStack.Screen options={{ title: t(`costs.${kind}.editTitle`) }} />
        <Text testID={`${kind}-not-found`}>{t(`costs.${kind}.notFound`)}</Text>
      </Screen>
    );
  }

  const onDelete = (id: string) => {
    Alert.alert(t(`costs.${kind}.deleteTitle`), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('costs.delete'),
        style: 'destructive',
        onPress: () => {
          remove.mutateAsync(id).then(
            () => router.back(),
            (error: unknown) => reportError(error),
          );
        },
      },
    ]);
  };

  return (
    <Screen
      topInset={false}
      footer={
        canEdit ? (
          <Stack gap="sm">
            {save.error ? (
              <ErrorLine message={t(saveErrorKey(save.error))} testID={`${kind}-save-error`} />
            ) : null}
            <Button
              label={t('costs.save')}
              loading={save.isPending}
              disabled={!loaded}
              onPress={onSave}
              testID={`${kind}-save`}
            />
          </Stack>
        ) : undefined
      }
    >
      <RouterStack.Screen options={{ title: t(recordId ? `costs.${kind}.editTitle` : `costs.${kind}.title`) }} />
      <CostReceipt
        kind={kind}
        vehicleId={vehicleId}
        files={pages.pages}
        onFiles={pages.onPages}
        onDraft={onDraft}
        scanned={route.scanned}
        fromScan={route.fromScan}
      />
      {record.isError ? (
        <LoadFailed queries={record} testID={`${kind}-load-failed`} />
      ) : null}
      {children}
      {recordId && canEdit ? (
        <Button
          variant="ghost"
          label={t('costs.delete')}
          onPress={() => onDelete(recordId)}
          testID={`${kind}-delete`}
        />
      ) : null}
    </Screen>
  );
}

/** The form's notes, its last field. */
export function CostNotesField(props: { kind: CostKind; value: string; onChange: (notes: string) => void }) {
  const { kind, value, onChange } = props;
  const { t } = useTranslation();
  return (
    <TextField
      label={t('costs.notes')}
      value={value}
      onChangeText={onChange}
      multiline
      maxLength={NOTES_MAX}
      testID={`${kind}-notes`}
    />
  );
}
