// "/vehicles/[id]/transfer": the seller chooses what goes with the car and
// creates the transfer, or sees the live one with its code, shares and
// cancels it.
import { useLocalSearchParams, useRouter, Stack as RouterStack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, brand } from '@/config';
import { NeedsConnection } from '@/data/sync';
import { readPendingCounts } from '@/data/sync/status';
import { useAuth } from '@/features/account';
import { useDocuments } from '@/features/documents/accessors';
import type { VehicleDocument } from '@/features/documents/model';
import { useVehicle } from '@/features/vehicles/accessors';
import { yearMakeModel } from '@/lib/formats';
import { Button, Card, Chip, ErrorLine, Screen, Stack, Text, useScreenAction } from '@/ui';

import { useMyTransfers } from './accessors';
import { LiveTransfer } from './LiveTransfer';
import { useCancelTransfer, useStartTransfer } from './transferAccessors';
import { transferErrorKey, transferOnShow } from './transfers';
import { useVehicleAccess, useVehicleRole } from '@/features/vehicleAccess/accessors';

/** Document types that go with the car unless the seller chooses otherwise. */
export const PRESELECTED_DOCUMENT_TYPES: readonly string[] = ['warranty', 'inspection'];

/**
 * One shared array keeps the fallback's identity the same from render to render while the
 * documents are loading.
 */
const NO_DOCUMENTS: VehicleDocument[] = [];

/**
 * Shows one of three views: a refusal for an editor or viewer, the live transfer when
 * `transferOnShow` finds one, or else the form. The refusal needs a known role, so while the role
 * still reads as loading the other two views are used.
 */
export function TransferScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // A missing route parameter becomes an empty string, so the hooks below get a string on every
  // render.
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const { session, profile } = useAuth();
  const userId = session?.user?.id ?? null;
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const vehicle = useVehicle(id).data;
  const vehicleTitle = vehicle ? yearMakeModel(t, vehicle.configuration) : '';
  const documents = useDocuments(id).data ?? NO_DOCUMENTS;
  const access = useVehicleAccess(id).data ?? [];
  const transfers = useMyTransfers().data ?? [];
  const start = useStartTransfer(id);
  const cancel = useCancelTransfer();
  // Only the owner hands the car over: an editor or a viewer gets no actions.
  const role = useVehicleRole(id);

  // Null means that no document chip was tapped yet, and the preselection then follows the
  // document list as it loads. The first tap stores a full set, and from then on a warranty that
  // arrives later is not selected by itself.
  const [chosen, setChosen] = useState<ReadonlySet<string> | null>(null);
  const [photos, setPhotos] = useState(false);
  const [waiting, setWaiting] = useState(false);

  // Worked out on each render instead of stored at mount, because the documents usually arrive
  // after the first render. With a warranty w1 and a receipt r1, the set starts as {w1}; tapping
  // r1 stores {w1, r1}, and tapping w1 after that stores {r1}.
  const chosenIds =
    chosen ?? new Set(documents.filter((doc) => PRESELECTED_DOCUMENT_TYPES.includes(doc.type)).map((doc) => doc.id));
  const toggle = (documentId: string) => {
    // The copy matters: React skips the redraw when a state setter gets the same object back, so
    // changing the stored set in place would leave the chips as they were.
    const next = new Set(chosenIds);
    if (next.has(documentId)) next.delete(documentId);
    else next.add(documentId);
    setChosen(next);
  };

  // With no signed-in user `userId` is null, so no row is filtered out.
  const losing = access.filter((entry) => entry.user_id !== userId);
  // `cancel.variables` is the argument of the latest cancel call. It is used only after that call
  // succeeded, so a pending or failed cancel does not count as a cancelled transfer.
  const cancelledId = cancel.isSuccess ? cancel.variables : null;
  const shown = transferOnShow(transfers, id, start.data, cancelledId);

  // From the tap until the start is under way: a second tap before the screen redraws starts nothing.
  const create = useScreenAction(async () => {
    // Two failures are kept apart here. A rejected start is swallowed by the inner catch and shows
    // through `start.isError`; without that catch it would land in the outer one and also show the
    // message about waiting for uploads.
    try {
      // Counted now, not from the last refresh: a change logged a moment ago counts too.
      const counts = await readPendingCounts();
      // Set on both outcomes, so a later try clears the message: 2 waiting changes show it and
      // stop here, 0 on the next tap hides it and goes on to the start.
      setWaiting(counts.waiting > 0);
      if (counts.waiting > 0) return;
      // Filtering the current list sends the ids in list order and drops a chosen document that
      // has since gone: with {d3, d1} chosen and d3 deleted, only d1 is sent.
      await start
        .mutateAsync({ documents: documents.filter((doc) => chosenIds.has(doc.id)).map((doc) => doc.id), photos })
        .catch(() => undefined); // shown from the mutation's state
    } catch {
      // Without the counts nothing proves the changes went up: no start.
      setWaiting(true);
    }
  });

  // This return has to stay below every hook call. The role can change from loading to viewer
  // between renders, and React requires the same hooks to run each time.
  if (role === 'editor' || role === 'viewer') {
    return (
      <Screen topInset={false}>
        <RouterStack.Screen options={{ title: t('transfer.title') }} />
        <Text variant="title">{t('transfer.title')}</Text>
        {vehicleTitle !== '' ? <Text color="textMuted">{vehicleTitle}</Text> : null}
        <Text testID="transfer-owner-only">{t('transfer.errors.not_owner')}</Text>
        <Button variant="ghost" label={t('common.back')} onPress={() => router.back()} testID="transfer-back" />
      </Screen>
    );
  }

  // `LiveTransfer` gets the same cancel mutation whose state is read above, so a cancel made there
  // redraws this screen and feeds `cancelledId`.
  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: t('transfer.title') }} />
      <Text variant="title">{t('transfer.title')}</Text>
      {vehicleTitle !== '' ? <Text color="textMuted">{vehicleTitle}</Text> : null}
      <Text>{t('transfer.intro', { appName: brand.appName })}</Text>
      {shown ? (
        <LiveTransfer transfer={shown} vehicleTitle={vehicleTitle} locale={locale} cancel={cancel} />
      ) : (
        <>
          {losing.length > 0 ? (
            <Card testID="transfer-lose-access">
              <Text>
                {t('transfer.loseAccess', {
                  names: losing.map((entry) => entry.name ?? t('transfer.someone')).join(', '),
                })}
              </Text>
            </Card>
          ) : null}
          <Text variant="label">{t('transfer.documentsTitle')}</Text>
          {documents.length === 0 ? (
            <Text color="textMuted">{t('transfer.documentsNone')}</Text>
          ) : (
            <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
              {documents.map((doc) => (
                <Chip
                  key={doc.id}
                  label={doc.title ?? t(`documentTypes.${doc.type}`)}
                  selected={chosenIds.has(doc.id)}
                  onPress={() => toggle(doc.id)}
                  testID={`transfer-doc-${doc.id}`}
                />
              ))}
            </Stack>
          )}
          <Chip
            label={t('transfer.photos')}
            selected={photos}
            onPress={() => setPhotos((on) => !on)}
            testID="transfer-photos"
          />
          <Text variant="caption" color="textMuted">
            {t('shareHistory.photosWarning')}
          </Text>
          <Text variant="caption" color="textMuted">
            {t('transfer.costsStay')}
          </Text>
          <Text variant="caption" color="textMuted">
            {t('transfer.syncFirst')}
          </Text>
          <NeedsConnection testID="transfer-offline" />
          <Button
            label={t('transfer.create')}
            loading={create.busy}
            onPress={() => void create.run()}
            testID="transfer-create"
          />
          <ErrorLine message={waiting ? t('transfer.waitForUploads') : null} testID="transfer-wait-uploads" />
          <ErrorLine message={start.isError ? t(transferErrorKey(start.error)) : null} testID="transfer-error" />
        </>
      )}
      <Button variant="ghost" label={t('common.back')} onPress={() => router.back()} testID="transfer-back" />
    </Screen>
  );
}
