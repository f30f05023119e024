// "Is this a new vehicle?": the vehicle a paper names that is not in the garage.
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { decodeVin } from '@/features/vehicles/data';
import { Button, Card, NoticeLine, Screen, Stack, Text, useScreenAction } from '@/ui';

import { dropScan, heldScan, startAddFromScan } from './heldScan';
import { suggestionName } from './suggestionName';
import { makeName } from '@/lib/rules';

/**
 * Shows the vehicle held from the scan and offers three ways on: add it, pick one of the user's
 * own cars, or cancel. The name starts as the paper's suggestion and changes to the decoded one if
 * the VIN lookup succeeds; no button waits for that lookup.
 */
export function NewVehicleScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // Taken once: later changes of the slot do not affect this screen.
  const [held] = useState(heldScan);
  // Null covers a lost scan, a scan without a suggestion and a suggestion without a VIN; the hooks
  // below run in all three cases, before the early return.
  const vin = held?.suggestion?.vin ?? null;
  // The VIN is part of the key, so each VIN has its own cached answer. A failed lookup is not
  // retried, as the suggestion's name is enough to go on with.
  const lookup = useQuery({
    queryKey: ['scan', 'decode', vin],
    // The fallback only satisfies the parameter type: `enabled` keeps the query from running by
    // itself while the VIN is null.
    queryFn: () => decodeVin(vin ?? ''),
    enabled: vin !== null,
    retry: false,
  });
  // Each choice leaves the screen: one of them, once.
  const leave = useScreenAction((_scope, go: () => void) => go());

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!held) {
    return (
      <Screen
        topInset={false}
        footer={<Button variant="ghost" label={t('common.back')} onPress={() => router.back()} testID="scan-lost-back" />}
      >
        <Text testID="scan-lost">{t('scan.lost')}</Text>
      </Screen>
    );
  }

  const reply = lookup.data;
  // While the lookup is pending, has failed or gave any status but "decoded", this is null and the
  // name falls back to the suggestion.
  const decoded = reply?.ok && reply.data.result.status === 'decoded' ? reply.data.result.vehicle : null;
  const name = decoded
    ? t('vehicles.yearMakeModel', { year: decoded.year, make: makeName(decoded.make), model: decoded.model })
    : suggestionName(t, held.suggestion);

  // Choosing an own car passes the file ids as one comma-joined parameter, so ids "a" and "b"
  // travel as "a,b". The held scan is dropped on cancel only, not on that path.
  return (
    <Screen
      topInset={false}
      footer={
        <Stack gap="sm">
          <Button label={t('scan.newVehicle.add')} testID="scan-new-add" onPress={() => void leave.run(() => startAddFromScan(held))} />
          <Button
            variant="secondary"
            label={t('scan.newVehicle.mine')}
            testID="scan-new-mine"
            onPress={() =>
              void leave.run(() => router.replace({ pathname: '/scan/car', params: { pages: held.fileIds.join(',') } }))
            }
          />
          <Button
            variant="ghost"
            label={t('common.cancel')}
            testID="scan-new-cancel"
            onPress={() =>
              void leave.run(() => {
                // The slot is emptied before going back, so the cancelled scan does not stay held.
                dropScan();
                router.back();
              })
            }
          />
        </Stack>
      }
    >
      <Stack gap="md">
        <Text variant="heading" role="heading">
          {t('scan.newVehicle.title')}
        </Text>
        <Text color="textMuted">{t('scan.newVehicle.body')}</Text>
        <Card testID="scan-new-vehicle">
          <Stack gap="xs">
            {name ? <Text variant="bodyStrong">{name}</Text> : null}
            {vin ? <Text color="textMuted">{t('scan.newVehicle.vin', { vin })}</Text> : null}
            <NoticeLine
              message={vin !== null && lookup.isFetching ? t('scan.newVehicle.looking') : null}
              testID="scan-new-vehicle-looking"
            />
          </Stack>
        </Card>
      </Stack>
    </Screen>
  );
}
