import { Stack as RouterStack, useLocalSearchParams } from 'expo-router';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, View } from 'react-native';

import { DEFAULT_LOCALE } from '@/config';
import { useAuth } from '@/features/account';
import { AskSection } from '@/features/assistant/AskSection';
import { CostsSection } from '@/features/costs/CostsSection';
import { useDocumentsParts } from '@/features/documents/DocumentsSection';
import { SharingSection } from '@/features/family';
import { RegistrationCard } from '@/features/maintenance/RegistrationCard';
import { ScheduleSection } from '@/features/maintenance/ScheduleSection';
import { QuoteSection } from '@/features/quotes/QuoteSection';
import { ScanPaperCard } from '@/features/scan/ScanPaperCard';
import { MileageSection } from '@/features/services/MileageSection';
import { useVehicleServiceHistoryParts } from '@/features/services/ServiceHistorySection';
import { RecallsSection, recallLookupUrlFor } from '@/features/vehicles/recalls';
import { WarrantiesSection } from '@/features/vehicles/warranties';
import { vehicleName, yearMakeModel } from '@/lib/formats';
import { Badge, Card, Screen, Stack, Text, useTheme, type ListPart, type ListSection, type SpaceKey } from '@/ui';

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

/**
 * Items drawn before the list measures itself: every section above the
 * service history and a screenful of its rows, so the first screen never
 * waits for a long history.
 */
const DETAIL_FIRST_ITEMS = 30;

type DetailItem = { key: string; element: ReactElement; gap: SpaceKey; testID?: string };

const part = (key: string, element: ReactElement | null): ListPart | null => (element ? { key, element } : null);

/**
 * The detail's parts in their order, as the list's items: a section given as
 * rows (the service history, the documents) gives each row an item of its
 * own, the first one carrying the section's test id.
 */
function detailItems(parts: readonly (ListPart | ListSection | null)[]): DetailItem[] {
  const items: DetailItem[] = [];
  for (const entry of parts) {
    if (!entry) continue;
    if ('parts' in entry) {
      entry.parts.forEach((row, index) =>
        items.push({
          key: `${entry.testID}/${row.key}`,
          element: row.element,
          gap: index === 0 ? 'lg' : entry.gap,
          testID: index === 0 ? entry.testID : undefined,
        }),
      );
    } else {
      items.push({ key: entry.key, element: entry.element, gap: 'lg' });
    }
  }
  return items;
}

function VehicleDetailView({ vehicle, canEdit, isOwner }: ViewProps) {
  const { t } = useTranslation();
  const { profile } = useAuth();
  const { space, size } = useTheme();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const name = vehicleName(t, vehicle);
  const active = vehicle.status === 'active';
  const history = useVehicleServiceHistoryParts(vehicle, locale);
  const documents = useDocumentsParts({ vehicleId: vehicle.id, locale, active });

  // The sections other features contribute, in this order. Each reads its own
  // data; the service history and the documents come as rows, so a long
  // history draws only the rows in view.
  const items = detailItems([
    part('header', <VehicleHeader vehicle={vehicle} name={name} />),
    part('emergency', <EmergencyButton vehicleId={vehicle.id} />),
    part('recalls', <RecallsSection vehicle={vehicle} locale={locale} lookupUrl={recallLookupUrlFor(profile)} />),
    part('mileage', <MileageSection vehicle={vehicle} locale={locale} />),
    part('scan', canEdit && active ? <ScanPaperCard vehicleId={vehicle.id} /> : null),
    part('ask', <AskSection vehicleId={vehicle.id} level={profile?.level ?? 'basic'} locale={locale} />),
    part('quote', active ? <QuoteSection vehicleId={vehicle.id} locale={locale} /> : null),
    part('reminders', active ? <RemindersPrompt /> : null),
    part('registration', active ? <RegistrationCard vehicle={vehicle} /> : null),
    part('schedule', <ScheduleSection vehicle={vehicle} locale={locale} />),
    history,
    part('costs', <CostsSection vehicleId={vehicle.id} active={active} />),
    part('warranties', <WarrantiesSection vehicle={vehicle} locale={locale} />),
    documents,
    part('sharing', <SharingSection vehicleId={vehicle.id} vehicleName={name} active={active} />),
    part('usage', <DrivingConditions stored={vehicle.usage_conditions} />),
    part(
      'actions',
      <VehicleActions vehicleId={vehicle.id} status={vehicle.status} canEdit={canEdit} isOwner={isOwner} />,
    ),
  ]);
  const column = { width: '100%', maxWidth: size.maxContentWidth, alignSelf: 'center' } as const;

  return (
    <Screen topInset={false} scroll={false}>
      <RouterStack.Screen options={{ title: name }} />
      <FlatList
        testID="vehicle-detail-list"
        data={items}
        keyExtractor={(item) => item.key}
        initialNumToRender={DETAIL_FIRST_ITEMS}
        style={{ flex: 1 }}
        contentContainerStyle={{ padding: space.xl }}
        // A tap on a control reaches it with the keyboard open; a tap on
        // empty space closes the keyboard.
        keyboardShouldPersistTaps="handled"
        // The gap above an item sits between an empty mark and the item, so a
        // section that draws nothing (a dismissed card) leaves no space.
        renderItem={({ item, index }) => (
          <View testID={item.testID} style={[column, { gap: space[item.gap] }]}>
            {index > 0 ? <View /> : null}
            {item.element}
          </View>
        )}
      />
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
