// "Which car is this for?": the user's editable active cars, the one a VIN
// matched on top.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useVehicles } from '@/features/vehicles/accessors';
import { vehicleName } from '@/lib/formats';
import { reportError } from '@/lib/monitoring';
import { Button, Screen, Stack, Text, useScreenAction } from '@/ui';

import { useEditableVehicles } from './editableVehicles';
import { heldScan, releaseScan, startAddFromScan } from './heldScan';
import { forgetLoosePages } from './loosePages';
import { continueWithCar } from './pipeline';
import { pageIds } from './routes';

/**
 * Lists the cars the pages can be filed under and leads on in one of three ways: sort and open the
 * form for a chosen car, add a new vehicle, or cancel and forget the pages. The page ids come from
 * the route, while the held scan adds a sorting result and a suggestion if it is still there.
 */
export function WhichCarScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ pages?: string; first?: string }>();
  const pages = useMemo(() => pageIds(params.pages), [params.pages]);
  // A repeated route parameter can arrive as an array; anything but a single string counts as no
  // preferred car.
  const first = typeof params.first === 'string' ? params.first : undefined;
  const editable = useEditableVehicles().data;
  const vehicles = useVehicles().data;

  const cars = useMemo(() => {
    // Both lists must have loaded; until then no car is shown, though adding and cancelling
    // already work.
    if (!editable || !vehicles) return [];
    const listed = vehicles.filter((vehicle) => editable.includes(vehicle.id));
    const top = listed.findIndex((vehicle) => vehicle.id === first);
    // The test skips -1 (not found) and 0 (already on top). With cars a, b, c and `first` c, `top`
    // is 2 and the order becomes c, a, b. Changing the array in place is fine because `filter`
    // made a new one.
    if (top > 0) listed.unshift(...listed.splice(top, 1));
    return listed;
  }, [editable, vehicles, first]);

  // Stays on show, busy, while the pages go up and are sorted; the form then
  // takes this screen's place. Leaving meanwhile stops it: nothing opens.
  const [chosenId, setChosen] = useState<string | null>(null);
  const choose = useScreenAction(async ({ shown }, vehicleId: string) => {
    setChosen(vehicleId);
    // Read before the release below, which gives up the held scan; without a sorting result null
    // is passed on.
    const sorted = heldScan()?.sorted ?? null;
    releaseScan();
    await continueWithCar(vehicleId, pages, sorted, { go: (href) => router.replace(href), shown });
  });

  // Hands over the route's pages with whatever the held scan still knows, so a lost slot costs the
  // suggestion and the sorting but not the pages.
  const addNew = useScreenAction(() => {
    const held = heldScan();
    startAddFromScan({
      fileIds: pages,
      sorted: held?.sorted ?? null,
      suggestion: held?.suggestion ?? null,
      adding: true,
      movingFrom: null,
    });
  });

  // The page ids come from the route: only pages no saved record holds go.
  const cancel = () => {
    const held = heldScan();
    releaseScan();
    // The held file ids are added only if the scan is not moving from somewhere else; otherwise
    // just the route's pages are passed on.
    const ownPages = held && held.movingFrom === null ? held.fileIds : [];
    // The set removes ids that stand in both lists: pages a, b and held b, c give a, b, c. Going
    // back does not wait for this to finish.
    forgetLoosePages([...new Set([...pages, ...ownPages])]).catch(reportError);
    router.back();
  };

  return (
    <Screen
      topInset={false}
      footer={<Button variant="ghost" label={t('common.cancel')} testID="scan-car-cancel" onPress={cancel} />}
    >
      <Stack gap="md">
        <Text variant="heading" role="heading">
          {t('scan.whichCarTitle')}
        </Text>
        <Text color="textMuted">{t('scan.whichCarBody')}</Text>
        {cars.map((vehicle) => (
          <Button
            key={vehicle.id}
            variant="secondary"
            label={vehicleName(t, vehicle)}
            testID={`scan-car-${vehicle.id}`}
            loading={choose.busy && chosenId === vehicle.id}
            disabled={choose.busy}
            onPress={() => void choose.run(vehicle.id)}
          />
        ))}
        <Button variant="ghost" label={t('scan.addNewVehicle')} testID="scan-car-add" disabled={choose.busy} onPress={() => void addNew.run()} />
      </Stack>
    </Screen>
  );
}
