// "/vehicles/[id]/registration": where a vehicle is registered and the state
// of both inspection kinds there, with the rules and their official sources.
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, INSPECTION_ITEM_CODES, inspectionKinds, inspectionRegionFor, marketCodeFor, type InspectionKind } from '@/config';
import { useAuth } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { codeLabel, configText } from '@/lib/codeLabel';
import { Card, LoadFailed, Screen, Text, type Refetchable } from '@/ui';

import { useInspectionData, useSaveRegistration } from './inspectionAccessors';
import { inspectionInputs, regionChange, type InspectionData } from './inspections';
import { inspectionLine, notRequiredText } from './inspectionTexts';
import { areaColumn, CountyQuestion, InspectionFailure, RegionPicker, RegionSources, safely } from './RegistrationParts';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { inputsForKind, inspectionState, toIsoDate } from '@/lib/rules';

export function RegistrationScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const vehicleId = vehicleIdParam(id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <RegistrationOf vehicleId={vehicleId} />;
}

/**
 * Passes on the loaded vehicle itself, so the view below never has to handle a missing one.
 */
function RegistrationOf({ vehicleId }: { vehicleId: string }) {
  const vehicle = useVehicle(vehicleId);
  if (!vehicle.data) return <VehicleMissing query={vehicle} />;
  return <RegistrationView vehicle={vehicle.data} />;
}

/** The inspection data's loading and failure views, shared by both screens. */
export function DataMissing({ query }: { query: Refetchable & { isError: boolean; errorUpdatedAt: number } }) {
  const { t } = useTranslation();
  // Without an error the data counts as still on its way. Callers show this view only when they
  // have no data, since it does not check for that itself.
  if (!query.isError) {
    return (
      <Text color="textMuted" testID="inspection-loading">
        {t('common.loading')}
      </Text>
    );
  }
  return (
    <LoadFailed queries={query} testID="inspection-error" retryTestID="inspection-retry" />
  );
}

/**
 * Reads the inspection data once and hands the same copy to the card of each kind. Region and
 * county answers are saved through one shared mutation.
 */
function RegistrationView({ vehicle }: { vehicle: VehicleDetail }) {
  const { t } = useTranslation();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const marketCode = marketCodeFor(profile);
  // A vehicle that is not active is read-only even for someone who may edit it: a sold car shows
  // its region and states, but no picker and no county buttons.
  const canEdit = useCanEditVehicle(vehicle.id) && vehicle.status === 'active';
  const query = useInspectionData(vehicle.id);
  const save = useSaveRegistration(vehicle.id);
  // Tests the data and not the error flag, so a query that reports an error but still holds data
  // keeps the screen filled. The hooks have to stay above this return, because React needs them to
  // run in the same order on every render.
  if (!query.data) {
    return (
      <Screen topInset={false}>
        <DataMissing query={query} />
      </Screen>
    );
  }
  const data = query.data;
  const current = data.registration?.region_code ?? null;
  // Null when no known region is stored. The heading then falls back to the general title, and the
  // kind cards and sources are left out, while the picker still gets the raw stored code.
  const region = inspectionRegionFor(current);
  return (
    <Screen topInset={false}>
      <Text variant="heading" testID="registration-region">
        {region ? t('inspections.region', { region: codeLabel(t, 'regions', region.code) }) : t('inspections.cardTitle')}
      </Text>
      {canEdit ? (
        <RegionPicker
          value={current}
          marketCode={marketCode}
          onChange={(code) => {
            // The change is worked out from the old and the new code together, and when that gives
            // no patch nothing is saved.
            const patch = regionChange(current, code);
            if (patch) save.mutate(patch);
          }}
        />
      ) : null}
      {region
        ? inspectionKinds.map((kind) => (
            <KindCard
              key={kind}
              kind={kind}
              data={data}
              vehicle={vehicle}
              locale={locale}
              canEdit={canEdit}
              onAnswer={(answer) => save.mutate({ [areaColumn(kind)]: answer })}
            />
          ))
        : null}
      {region ? <RegionSources region={region} locale={locale} /> : null}
    </Screen>
  );
}

type KindCardProps = {
  kind: InspectionKind;
  data: InspectionData;
  vehicle: VehicleDetail;
  locale: string;
  canEdit: boolean;
  /**
   * Takes only yes or no; "not sure" is dropped in the card before it gets here.
   */
  onAnswer: (answer: boolean) => void;
};

/**
 * Turns the state of one inspection kind into at most one line, with the region's rule summary
 * below it. Each card works out its own state, so a rule that throws for one kind leaves the other
 * card as it is.
 */
function KindCard({ kind, data, vehicle, locale, canEdit, onAnswer }: KindCardProps) {
  const { t } = useTranslation();
  const region = inspectionRegionFor(data.registration?.region_code);
  // Building the inputs happens inside safely too, so a record that cannot be read ends in the
  // failure line just like a rule that throws.
  const worked = safely(() => inspectionState(kind, inputsForKind(inspectionInputs(data, vehicle, toIsoDate(new Date())), kind)));
  const rule = region?.[kind];
  // Stays null for a hidden state, which leaves the card with its title and perhaps the rule
  // summary.
  let line: ReactNode = null;
  if (!worked.ok) line = <InspectionFailure />;
  else {
    const state = worked.value;
    // The two states with a text or question of their own are picked out first; whatever is left,
    // apart from hidden, goes to the general inspection line. A user who cannot edit gets the
    // county question as plain text without answers.
    if (state.state === 'not_required' && region) line = <Text>{notRequiredText(t, kind, region.code, state.reason)}</Text>;
    else if (state.state === 'ask_county')
      line = canEdit ? (
        <CountyQuestion kind={kind} onAnswer={(answer) => (answer === null ? undefined : onAnswer(answer))} />
      ) : (
        <Text>{t('inspections.askCounty')}</Text>
      );
    else if (state.state !== 'hidden')
      line = <Text>{inspectionLine(t, locale, { kind, code: INSPECTION_ITEM_CODES[kind], state })}</Text>;
  }
  // The summary depends on the region's rule and not on the worked-out state, so it also appears
  // under a failure line. A rule whose required value is 'no' gets none.
  return (
    <Card testID={`registration-${kind}`}>
      <Text variant="bodyStrong">{t(`inspections.kinds.${kind}`)}</Text>
      {line}
      {rule && rule.required !== 'no' ? (
        <Text variant="caption" color="textMuted">
          {configText(t, rule.summaryKey)}
        </Text>
      ) : null}
    </Card>
  );
}
