/*
 * Builds the landing screen from several independent reads. The vehicle list drives most of it: it
 * is split into active and past cars, and compared with the user's transfers to find cars that
 * were handed away. The owner and editable reads only add to that, as a caption on a card and as
 * the condition for the scan button, so the screen does not wait for them. Without a profile
 * nothing is drawn at all.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { NeedsConnection, useOffline, useSyncStatus } from '@/data/sync';
import { useAuth } from '@/features/account';
import { useEditableVehicles, useScanPaper } from '@/features/scan';
import { FamilyAsksSection, GrownUpCard, takePendingTransfer, useMyTransfers, useVehicleOwners } from '@/features/family';
import { LevelCard } from '@/features/onboarding';
import { RejectedChangesNotice } from '@/features/syncRejections';
import { EmergencyButton, useVehicles, type VehicleSummary } from '@/features/vehicles';
import { reportError } from '@/lib/monitoring';
import { Button, Card, ErrorLine, LoadFailed, Screen, Stack, Text } from '@/ui';

import { splitVehicles, transferredAway, transferredLabel } from './model';
import { NextDueLine } from './NextDueLine';
import { VehicleCard } from './VehicleCard';

const vehicleHref = (vehicleId: string): Href => ({ pathname: '/vehicles/[id]', params: { id: vehicleId } });

/** The landing screen of the signed-in app: the garage and the ways into every feature. */
export function Home() {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const vehicles = useVehicles();
  const owners = useVehicleOwners();
  const transfers = useMyTransfers();
  const editable = useEditableVehicles();
  const scan = useScanPaper();
  const { hasSynced } = useSyncStatus();
  const offline = useOffline();

  // A transfer link opened before the account was ready is taken over once.
  const pendingChecked = useRef(false);
  useEffect(() => {
    if (pendingChecked.current) return;
    // Set before the asynchronous call, not after it, so an effect that runs again while the token
    // is being read cannot start a second take.
    pendingChecked.current = true;
    takePendingTransfer()
      .then((token) => {
        if (token) router.push({ pathname: '/transfer/receive', params: { token } });
      })
      .catch(reportError);
  }, [router]);

  // The vehicle list is read from this phone: a failure is unexpected.
  useEffect(() => {
    if (vehicles.error) reportError(vehicles.error);
  }, [vehicles.error]);

  // The fallback sits inside the memo because a bare `?? []` would create a new array on each
  // render without data, and both memos below would recompute every time.
  const list = useMemo(() => vehicles.data ?? [], [vehicles.data]);
  const { active, past } = useMemo(() => splitVehicles(list), [list]);
  const away = useMemo(() => transferredAway(transfers.data ?? [], list), [transfers.data, list]);

  // Has to stay below every hook: returning earlier would change the number of hooks called once
  // the profile arrives, which React rejects.
  if (!profile) return null;

  const openVehicle = (vehicle: VehicleSummary) => router.push(vehicleHref(vehicle.id));

  // There are three outcomes: no entry for the car gives no caption, an entry with a name says
  // whose car it is, and an entry without one says it is shared. Hence the `has` check, since
  // `get` alone could not tell the first from the last.
  function ownerCaption(vehicleId: string) {
    const ownerMap = owners.data;
    if (!ownerMap?.has(vehicleId)) return null;
    const name = ownerMap.get(vehicleId);
    return (
      <Text variant="caption" color="textMuted" testID={`vehicle-owner-${vehicleId}`}>
        {name ? t('family.vehicle.whoseCar', { name }) : t('family.vehicle.sharedWithYou')}
      </Text>
    );
  }

  function vehiclesBlock() {
    // Comes first because `list` is also empty while loading, and would otherwise be taken for an
    // empty garage or a missing first sync.
    if (vehicles.isPending) return <Text color="textMuted">{t('common.loading')}</Text>;
    // Rows already on the phone are shown even if no sync is recorded. With neither, an empty list
    // may only mean that nothing has been downloaded yet, so the card at the end says that
    // instead.
    if (hasSynced || list.length > 0) {
      // The error card is only for a read that has never delivered. If a later read fails, the
      // cards from the earlier data stay up.
      if (vehicles.isError && !vehicles.data) {
        return (
          <Card testID="vehicles-error">
            <LoadFailed
              message={t('common.errorNetwork')}
              queries={vehicles}
              testID="vehicles-error-text"
              retryTestID="vehicles-retry"
            />
          </Card>
        );
      }
      // Counts active cars only, so someone whose cars are all sold is still invited to add one,
      // with the past cars listed below.
      if (active.length === 0) {
        return (
          <Card testID="vehicles-empty">
            <Text variant="bodyStrong">{t('home.emptyTitle')}</Text>
            <Text color="textMuted">{t('home.emptyBody')}</Text>
          </Card>
        );
      }
      return active.map((vehicle) => (
        <VehicleCard
          key={vehicle.id}
          vehicle={vehicle}
          onPress={() => openVehicle(vehicle)}
          extra={
            <>
              {ownerCaption(vehicle.id)}
              <NextDueLine vehicle={vehicle} />
            </>
          }
        />
      ));
    }
    return (
      <Card testID="first-sync">
        <Text color="textMuted">{t(offline ? 'home.firstSyncOffline' : 'home.firstSyncWaiting')}</Text>
      </Card>
    );
  }

  // The scan button is locked during any busy stage, but its label changes only while sorting.
  // Costs are offered for past cars too, so that condition uses the whole list.
  const footer = (
    <>
      <NeedsConnection testID="add-vehicle-offline" />
      <Button label={t('home.addVehicle')} testID="add-vehicle" onPress={() => router.push('/vehicles/add')} />
      {editable.data && editable.data.length > 0 ? (
        <Button
          variant="secondary"
          label={t(scan.busy === 'sorting' ? 'scan.sorting' : 'scan.button')}
          testID="scan-paper"
          disabled={scan.busy !== null}
          onPress={() => void scan.start(null, 'scan')}
        />
      ) : null}
      <ErrorLine message={scan.denied ? t('scan.denied') : null} testID="scan-denied" />
      {list.length > 0 ? (
        <Button
          variant="ghost"
          label={t('costs.allTitle')}
          testID="open-costs"
          onPress={() => router.push('/costs')}
        />
      ) : null}
      <Button
        variant="ghost"
        label={t('home.settings')}
        testID="open-settings"
        onPress={() => router.push('/settings')}
      />
    </>
  );

  return (
    <Screen footer={footer}>
      <Text variant="title">{t('home.greeting', { name: profile.display_name })}</Text>
      <EmergencyButton />
      <RejectedChangesNotice />
      <FamilyAsksSection />
      <GrownUpCard place="home" />
      <Stack gap="sm">
        <Text variant="heading">{t('home.vehiclesTitle')}</Text>
        {vehiclesBlock()}
      </Stack>
      {past.length > 0 || away.length > 0 ? (
        <Stack gap="sm" testID="past-vehicles">
          <Text variant="label" color="textMuted">
            {t('home.pastVehicles')}
          </Text>
          {past.map((vehicle) => (
            <VehicleCard key={vehicle.id} vehicle={vehicle} onPress={() => openVehicle(vehicle)} />
          ))}
          {away.map((transfer) => (
            <Button
              key={transfer.id}
              variant="secondary"
              label={transferredLabel(t, transfer)}
              testID={`transferred-${transfer.id}`}
              onPress={() => router.push({ pathname: '/transfers/[id]', params: { id: transfer.id } })}
            />
          ))}
        </Stack>
      ) : null}
      <Stack gap="sm">
        <Text variant="label" color="textMuted">
          {t('home.yourGuide')}
        </Text>
        <LevelCard level={profile.level} showExample={false} />
      </Stack>
    </Screen>
  );
}
