// The vehicle-detail card that asks once where a vehicle is registered and
// whether its county requires the tests, and can be put away for good.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { inspectionKinds, inspectionRegionFor, marketCodeFor, regionsForMarket } from '@/config';
import { useAuth } from '@/features/account';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { Button, Card, Stack, Text } from '@/ui';

import { useInspectionData, useSaveRegistration } from './inspectionAccessors';
import { inspectionInputs } from './inspections';
import { areaColumn, CountyQuestion, RegionPicker, safely } from './RegistrationParts';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { inputsForKind, inspectionState, toIsoDate } from '@/lib/rules';

export type RegistrationCardProps = { vehicle: VehicleDetail };

/**
 * Works in two stages: a region picker while no known region is stored, then a question for each
 * inspection kind whose rule needs the county answer. The stage follows from the stored
 * registration, so a saved answer moves the card on only once the data it reads has changed.
 */
export function RegistrationCard({ vehicle }: RegistrationCardProps) {
  const { t } = useTranslation();
  const { profile } = useAuth();
  const marketCode = marketCodeFor(profile);
  const canEdit = useCanEditVehicle(vehicle.id);
  const { data } = useInspectionData(vehicle.id);
  const save = useSaveRegistration(vehicle.id);
  // Lasts only while the card is mounted. The "not now" button stores a dismissal time instead,
  // which keeps the card away on later visits too.
  const [hidden, setHidden] = useState(false);

  if (!canEdit || !data || regionsForMarket(marketCode).length === 0 || hidden) return null;
  const registration = data.registration;
  if (registration?.card_dismissed_at) return null;

  // A stored code that the config does not know counts as no region, so the picker is offered
  // again.
  const regionSet = Boolean(registration?.region_code && inspectionRegionFor(registration.region_code));
  let asking: typeof inspectionKinds[number][] = [];
  if (regionSet) {
    const inputs = inspectionInputs(data, vehicle, toIsoDate(new Date()));
    // A rule that throws leaves nothing to ask, and the card then disappears; the error has
    // already been reported by safely.
    const worked = safely(() => inspectionKinds.filter((kind) => inspectionState(kind, inputsForKind(inputs, kind)).state === 'ask_county'));
    asking = worked.ok ? worked.value : [];
    if (asking.length === 0) return null;
  }
  // Save failures show nothing: the card keeps showing the stored state.
  const patch = (value: Parameters<typeof save.mutate>[0]) => save.mutate(value);

  return (
    <Card testID="registration-card">
      <Stack gap="sm">
        <Text variant="bodyStrong">{t('inspections.cardTitle')}</Text>
        <Text color="textMuted">{t('inspections.cardBody')}</Text>
        {regionSet ? null : (
          <RegionPicker value={null} marketCode={marketCode} onChange={(code) => patch({ region_code: code })} />
        )}
        {asking.map((kind) => (
          <CountyQuestion
            key={kind}
            kind={kind}
            onAnswer={(answer) => {
              // "Not sure" is not an answer to store. It hides the whole card, including a
              // question still open for the other kind; yes or no goes to the column of its own
              // kind, such as emissions_area_required for emissions.
              if (answer === null) setHidden(true);
              else patch({ [areaColumn(kind)]: answer });
            }}
          />
        ))}
        <Button
          variant="ghost"
          label={t('inspections.notNow')}
          testID="registration-not-now"
          onPress={() => patch({ card_dismissed_at: new Date().toISOString() })}
        />
      </Stack>
    </Card>
  );
}
