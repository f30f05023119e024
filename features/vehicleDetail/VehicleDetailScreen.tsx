import { Stack as RouterStack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { useAuth } from '@/features/account';
import { AskSection } from '@/features/assistant/AskSection';
import { CostsSection } from '@/features/costs/CostsSection';
import { DocumentsSection } from '@/features/documents/DocumentsSection';
import { SharingSection } from '@/features/family';
import { RegistrationCard } from '@/features/maintenance/RegistrationCard';
import { ScheduleSection } from '@/features/maintenance/ScheduleSection';
import { QuoteSection } from '@/features/quotes/QuoteSection';
import { ScanPaperCard } from '@/features/scan/ScanPaperCard';
import { MileageSection } from '@/features/services/MileageSection';
import { VehicleServiceHistory } from '@/features/services/ServiceHistorySection';
import { RecallsSection, recallLookupUrlFor } from '@/features/vehicles/recalls';
import { WarrantiesSection } from '@/features/vehicles/warranties';
import { vehicleName, yearMakeModel } from '@/lib/formats';
import { Badge, Card, Screen, Stack, Text } from '@/ui';

import { useVehicle } from '@/features/vehicles/accessors';
import { EmergencyButton } from '@/features/vehicles/emergency';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { RemindersPrompt } from './RemindersPrompt';
import { knownConditions } from '@/features/vehicles/detail/usageConditions';
import { VehicleActions } from '@/features/vehicles/detail/VehicleActions';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { useVehicleRole, type VehicleRoleAnswer } from '@/features/vehicleAccess/accessors';

/** The page of one vehicle (route "/vehicles/[id]"). A route id that is no UUID shows the not-found view. */
export function VehicleDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const vehicleId = vehicleIdParam(id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <VehicleDetailOf vehicleId={vehicleId} />;
}

function VehicleDetailOf({ vehicleId }: { vehicleId: string }) {
  const query = useVehicle(vehicleId);
  const role = useVehicleRole(vehicleId);
  if (!query.data) return <VehicleMissing query={query} />;
  return <VehicleDetailView vehicle={query.data} {...permissionsOf(role)} />;
}

/**
 * Who may do what: anyone but a viewer may edit, and anyone but an editor or
 * a viewer has the owner's actions, so while the role loads and without an
 * access row both show (the backend refuses what it does not allow).
 */
function permissionsOf(role: VehicleRoleAnswer) {
  return { canEdit: role !== 'viewer', isOwner: role !== 'editor' && role !== 'viewer' };
}

type ViewProps = { vehicle: VehicleDetail; canEdit: boolean; isOwner: boolean };

function VehicleDetailView({ vehicle, canEdit, isOwner }: ViewProps) {
  const { t } = useTranslation();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const name = vehicleName(t, vehicle);
  const active = vehicle.status === 'active';

  // The sections other features contribute stack in this order; those not
  // built yet keep their slot as a comment with the props and condition they take.

  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: name }} />
      <VehicleHeader vehicle={vehicle} name={name} />
      <EmergencyButton vehicleId={vehicle.id} />
      <RecallsSection
        vehicle={vehicle}
        locale={locale}
        lookupUrl={recallLookupUrlFor(profile)}
      />
      <MileageSection vehicle={vehicle} locale={locale} />
      {canEdit && active ? <ScanPaperCard vehicleId={vehicle.id} /> : null}
      <AskSection vehicleId={vehicle.id} level={profile?.level ?? 'basic'} locale={locale} />
      {active ? <QuoteSection vehicleId={vehicle.id} locale={locale} /> : null}
      {active ? <RemindersPrompt /> : null}
      {active ? <RegistrationCard vehicle={vehicle} /> : null}
      <ScheduleSection vehicle={vehicle} locale={locale} />
      <VehicleServiceHistory vehicle={vehicle} locale={locale} />
      <CostsSection vehicleId={vehicle.id} active={active} />
      <WarrantiesSection vehicle={vehicle} locale={locale} />
      <DocumentsSection vehicleId={vehicle.id} locale={locale} active={active} />
      <SharingSection vehicleId={vehicle.id} vehicleName={name} active={active} />
      <DrivingConditions stored={vehicle.usage_conditions} />
      <VehicleActions vehicleId={vehicle.id} status={vehicle.status} canEdit={canEdit} isOwner={isOwner} />
    </Screen>
  );
}

function VehicleHeader({ vehicle, name }: { vehicle: VehicleDetail; name: string }) {
  const { t } = useTranslation();
  const { configuration } = vehicle;
  const hasNickname = typeof vehicle.nickname === 'string' && vehicle.nickname.trim() !== '';
  const details = [configuration.trim, configuration.engine, configuration.drivetrain].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return (
    <Stack gap="xs" testID="vehicle-header">
      <Text variant="title">{name}</Text>
      {hasNickname ? <Text color="textMuted">{yearMakeModel(t, configuration)}</Text> : null}
      {details.length > 0 ? <Text color="textMuted">{details.join(' · ')}</Text> : null}
      {vehicle.vin ? (
        <Text variant="caption" color="textMuted" selectable testID="vehicle-vin">
          {t('vehicles.detail.vinLine', { vin: vehicle.vin })}
        </Text>
      ) : null}
      {vehicle.status !== 'active' ? (
        <Badge label={t(`vehicles.status.${vehicle.status}`)} testID="vehicle-status" />
      ) : null}
    </Stack>
  );
}

function DrivingConditions({ stored }: { stored: readonly string[] }) {
  const { t } = useTranslation();
  const known = knownConditions(stored);
  return (
    <Stack gap="sm" testID="vehicle-usage">
      <Text variant="heading">{t('vehicles.detail.usageTitle')}</Text>
      <Card>
        <Text>
          {known.length === 0
            ? t('vehicles.detail.usageNormal')
            : t('vehicles.detail.usageSevere', {
                list: known.map((code) => t(`usageConditions.${code}`)).join(', '),
              })}
        </Text>
      </Card>
    </Stack>
  );
}
