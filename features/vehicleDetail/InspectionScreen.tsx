// "/vehicles/[id]/schedule/inspection/[kind]": one inspection kind of a
// vehicle in detail: its state, the latest smog result, a typed due day and
// the way to log the test.
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, INSPECTION_ITEM_CODES, inspectionKinds, inspectionRegionFor, type InspectionKind } from '@/config';
import { useAuth } from '@/features/account';
import { useLatestResult } from '@/features/emissions/accessors';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { codeLabel, configText } from '@/lib/codeLabel';
import { formatIsoDate } from '@/lib/formats';
import { Badge, Button, Card, Screen, Text } from '@/ui';
import { DateField } from '@/ui/fields/DateField';

import { useInspectionData, useSaveRegistration } from '@/features/maintenance/inspectionAccessors';
import { inspectionInputs } from '@/features/maintenance/inspections';
import { inspectionLine, notRequiredText } from '@/features/maintenance/inspectionTexts';
import { DataMissing } from '@/features/maintenance/RegistrationScreen';
import { areaColumn, CountyQuestion, dueColumns, InspectionFailure, RegionSources, safely } from '@/features/maintenance/RegistrationParts';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { inputsForKind, INSPECTION_TONE, inspectionBadge, inspectionState, toIsoDate } from '@/lib/rules';

/**
 * The list is widened to plain strings because includes on the narrower type would not accept an
 * arbitrary one. A true result narrows the route's text to InspectionKind, which the lookups by
 * kind in InspectionView depend on.
 */
const isKind = (value: string | undefined): value is InspectionKind =>
  (inspectionKinds as readonly string[]).includes(value ?? '');

/**
 * The param type promises a single string for kind, but a repeated URL param arrives as an array
 * at run time. The first entry wins then: ['a', 'b'] gives 'a'. Whether it names a real kind is
 * decided later, in InspectionOf.
 */
export function InspectionScreen() {
  const { id, kind } = useLocalSearchParams<{ id?: string | string[]; kind?: string }>();
  const vehicleId = vehicleIdParam(id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <InspectionOf vehicleId={vehicleId} kind={Array.isArray(kind) ? kind[0] : kind} />;
}

/**
 * Checks the vehicle before the kind, so a bad kind on a vehicle that has not loaded shows the
 * vehicle's own state first. InspectionView mounts once both are settled and can therefore call
 * its hooks with a real vehicle id.
 */
function InspectionOf({ vehicleId, kind }: { vehicleId: string; kind: string | undefined }) {
  const { t } = useTranslation();
  const vehicle = useVehicle(vehicleId);
  if (!vehicle.data) return <VehicleMissing query={vehicle} />;
  if (!isKind(kind)) {
    return (
      <Screen topInset={false}>
        <Text testID="inspection-not-found">{t('schedule.item.notFound')}</Text>
      </Screen>
    );
  }
  return <InspectionView vehicle={vehicle.data} kind={kind} />;
}

/**
 * Turns the registration data into one inspection state and lets that state pick the blocks: a
 * note, a badge with its line, the county question or the due date controls. Edits go through
 * save.mutate as column names computed from the kind, so the same code serves each kind.
 */
function InspectionView({ vehicle, kind }: { vehicle: VehicleDetail; kind: InspectionKind }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  // Access to edit is not enough by itself: the vehicle must also be active. The flag hides the
  // county question, the due date controls and the log button, while the link to the settings
  // stays.
  const canEdit = useCanEditVehicle(vehicle.id) && vehicle.status === 'active';
  const query = useInspectionData(vehicle.id);
  const save = useSaveRegistration(vehicle.id);
  const latest = useLatestResult(vehicle.id);
  // Null means the user has not chosen a day since the screen opened or since the last clear. The
  // field then falls back to the saved day, and the set button stays disabled.
  const [picked, setPicked] = useState<string | null>(null);
  const code = INSPECTION_ITEM_CODES[kind];
  const title = codeLabel(t, 'maintenanceItems', code);
  const header = <RouterStack.Screen options={{ title }} />;

  if (!query.data) {
    return (
      <Screen topInset={false}>
        {header}
        <DataMissing query={query} />
      </Screen>
    );
  }
  const data = query.data;
  const today = toIsoDate(new Date());
  // An exception while working out the state ends up as a result that is not ok, and state becomes
  // null. The screen then shows InspectionFailure in place of the state blocks, while the title,
  // the region's sources and the settings link can still render.
  const worked = safely(() => inspectionState(kind, inputsForKind(inspectionInputs(data, vehicle, today), kind)));
  // Without a registration row or a known region there is no rule either, so the summary, the
  // sources and the not-required text are skipped instead of failing.
  const region = inspectionRegionFor(data.registration?.region_code);
  const rule = region?.[kind];
  const columns = dueColumns(kind);
  const typed = data.registration?.[columns.due] ?? null;
  const state = worked.ok ? worked.value : null;
  // The hook above runs for each kind because hooks may not be called conditionally. The choice is
  // made here, so a smog result does not appear under another kind of inspection.
  const result = kind === 'emissions' ? latest.data : null;

  return (
    <Screen topInset={false}>
      {header}
      <Text variant="title">{title}</Text>
      {!state ? <InspectionFailure /> : null}
      {state?.state === 'hidden' ? <Text>{t('inspections.cardTitle')}</Text> : null}
      {state?.state === 'not_required' && region ? <Text>{notRequiredText(t, kind, region.code, state.reason)}</Text> : null}
      {state && state.state !== 'hidden' && state.state !== 'not_required' ? (
        <>
          <Badge
            tone={INSPECTION_TONE[inspectionBadge(state)]}
            label={t(`schedule.status.${inspectionBadge(state)}`)}
            testID="inspection-badge"
          />
          <Text testID="inspection-line">{inspectionLine(t, locale, { kind, code, state })}</Text>
        </>
      ) : null}
      {result ? (
        <Card
          role="button"
          testID="inspection-last-result"
          onPress={() =>
            router.push({ pathname: '/vehicles/[id]/emissions/[resultId]', params: { id: vehicle.id, resultId: result.id } })
          }
        >
          <Text variant="bodyStrong">{t(result.result === 'pass' ? 'timeline.smogPassed' : 'timeline.smogFailed')}</Text>
          <Text color="textMuted">{formatIsoDate(locale, result.testedOn)}</Text>
          <Text color="textMuted">{t('emissions.seeResult')}</Text>
        </Card>
      ) : null}
      {state?.state === 'ask_county' && canEdit ? (
        <CountyQuestion
          kind={kind}
          onAnswer={(answer) => {
            // A null answer is not written, so the stored area stays as it was and the question
            // remains open.
            if (answer !== null) save.mutate({ [areaColumn(kind)]: answer });
          }}
        />
      ) : null}
      {rule && rule.required !== 'no' ? <Text color="textMuted">{configText(t, rule.summaryKey)}</Text> : null}
      {canEdit && (state?.state === 'scheduled' || state?.state === 'needs_date') ? (
        <>
          <DateField
            label={t('inspections.dueLabel')}
            placeholder={t('services.chooseDate')}
            value={picked ?? typed}
            onChange={setPicked}
            locale={locale}
            testID="inspection-due-date"
          />
          <Button
            variant="secondary"
            label={t('inspections.setDue')}
            disabled={picked === null}
            onPress={() => {
              // The check repeats the button's disabled state and narrows picked to a string. The
              // due day and the day it was set are written in one mutation, so the two columns
              // stay in step.
              if (picked !== null) save.mutate({ [columns.due]: picked, [columns.setAt]: today });
            }}
            testID="inspection-set-due"
          />
          {typed ? (
            <Button
              variant="ghost"
              label={t('inspections.clearDue')}
              onPress={() => {
                // Dropping the local choice matters as much as clearing the columns: the field
                // shows picked before typed, so a day picked earlier would stay visible after the
                // saved one is gone. Both columns go to null together, which leaves no set day
                // without a due day.
                setPicked(null);
                save.mutate({ [columns.due]: null, [columns.setAt]: null });
              }}
              testID="inspection-clear-due"
            />
          ) : null}
          <Button
            label={t('inspections.logIt')}
            onPress={() => router.push({ pathname: '/vehicles/[id]/service/new', params: { id: vehicle.id, item: code } })}
            testID="inspection-log"
          />
        </>
      ) : null}
      {region ? <RegionSources region={region} locale={locale} /> : null}
      <Button
        variant="ghost"
        label={t('inspections.settingsTitle')}
        onPress={() => router.push(`/vehicles/${vehicle.id}/registration`)}
        testID="inspection-settings"
      />
    </Screen>
  );
}
