import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { RecallStatus } from '@/config';
import { useSetRecallStatus } from '@/features/vehicles/accessors';
import { openWebAddress, webAddress } from '@/features/vehicles/links';
import type { Recall, VehicleDetail } from '@/features/vehicles/schemas';
import { i18n } from '@/i18n';
import { isNetworkError, saveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { Button, Card, Stack, Text, useScreenAction } from '@/ui';

import { RecallCard } from './RecallCard';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

/** Open recalls shown until the list is expanded. */
export const OPEN_RECALLS_SHOWN = 3;

export type RecallsSectionProps = {
  vehicle: VehicleDetail;
  locale: string;
  /** The recall look-up address of the profile's market, when it has one (only an http or https address is offered). */
  lookupUrl?: string | null;
};

/**
 * The open recalls (do-not-drive ones first, each group in the record's
 * order) and the closed ones (fixed or not applicable, in the record's order).
 */
export function sortRecalls(recalls: readonly Recall[]): { open: Recall[]; closed: Recall[] } {
  const open = recalls.filter((recall) => recall.status === 'open');
  return {
    open: [...open.filter((recall) => recall.park_it), ...open.filter((recall) => !recall.park_it)],
    closed: recalls.filter((recall) => recall.status !== 'open'),
  };
}

/** The vehicle detail's recalls: explainer, look-up, open recalls and, on demand, the closed ones. */
export function RecallsSection({ vehicle, locale, lookupUrl }: RecallsSectionProps) {
  const { t } = useTranslation(undefined, { i18n });
  const canEdit = useCanEditVehicle(vehicle.id);
  const change = useSetRecallStatus(vehicle.id);
  const [allOpen, setAllOpen] = useState(false);
  const [closedShown, setClosedShown] = useState(false);
  const { open, closed } = sortRecalls(vehicle.recalls);
  const setting = useScreenAction((_scope, recallId: string, status: RecallStatus) =>
    change.mutateAsync({ recallId, status }).catch((error: unknown) => {
      if (!isNetworkError(error)) reportError(error);
    }),
  );
  const busy = setting.busy;
  // Only the card whose recall the failed change concerned shows the error.
  const failedRecallId = change.isError ? change.variables?.recallId : undefined;
  const errorText = change.error ? t(saveErrorKey(change.error)) : null;

  const setStatus = (recallId: string, status: RecallStatus) => void setting.run(recallId, status);

  const card = (recall: Recall) => (
    <RecallCard
      key={recall.id}
      recall={recall}
      locale={locale}
      busy={busy}
      error={recall.id === failedRecallId ? errorText : null}
      onSetStatus={canEdit ? (status) => setStatus(recall.id, status) : undefined}
    />
  );

  const hasRecalls = vehicle.recalls.length > 0;
  // An address that could not be opened gets no button.
  const lookup = webAddress(lookupUrl);
  return (
    <Stack gap="md" testID="recalls-section">
      <Text variant="heading">{t('vehicles.detail.recallsTitle')}</Text>
      {hasRecalls ? (
        <Text color="textMuted">{t('vehicles.detail.recallsExplainer')}</Text>
      ) : (
        <Card>
          <Text color="textMuted">
            {t(vehicle.recalls_checked_at ? 'vehicles.detail.noRecalls' : 'vehicles.detail.recallsUnchecked')}
          </Text>
        </Card>
      )}
      {hasRecalls && lookup ? (
        <Button
          variant="secondary"
          label={t('vehicles.detail.checkByVin')}
          onPress={() => openWebAddress(lookup)}
          testID="recall-lookup"
        />
      ) : null}
      {(allOpen ? open : open.slice(0, OPEN_RECALLS_SHOWN)).map(card)}
      {open.length > OPEN_RECALLS_SHOWN ? (
        <Button
          variant="ghost"
          label={
            allOpen
              ? t('vehicles.detail.showFewerOpen')
              : t('vehicles.detail.showAllOpen', { count: open.length })
          }
          expanded={allOpen}
          onPress={() => setAllOpen((value) => !value)}
          testID="recalls-toggle-open"
        />
      ) : null}
      {closed.length > 0 ? (
        <Button
          variant="ghost"
          label={
            closedShown
              ? t('vehicles.detail.hideFixed')
              : t('vehicles.detail.showFixed', { count: closed.length })
          }
          expanded={closedShown}
          onPress={() => setClosedShown((value) => !value)}
          testID="recalls-toggle-closed"
        />
      ) : null}
      {closedShown ? closed.map(card) : null}
    </Stack>
  );
}
