// "/vehicles/[id]/history": private links to the vehicle's maintenance
// history, for a buyer or a shop: choosing the parts, creating, listing,
// sharing and turning off links.
import { Stack as RouterStack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Alert } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { NeedsConnection } from '@/data/sync';
import { useAuth } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import { vehicleName, yearMakeModel } from '@/lib/formats';
import { Button, Chip, ErrorLine, LoadFailed, Screen, Stack, Text, useScreenAction } from '@/ui';

import { DEFAULT_INCLUDE, HISTORY_PARTS, historyErrorKey, type HistoryInclude } from './historyLinks';
import { LinkCard } from './LinkCard';
import { useCreateHistoryLink, useHistoryLinks, useRevokeHistoryLink } from './transferAccessors';
import { useVehicleRole } from '@/features/vehicleAccess/accessors';

/**
 * Ties together the three link hooks, all bound to the same vehicle id: one reads the list, one
 * creates, one turns off. Failures of a create or a turn-off are not handled where they are
 * called; each promise's rejection is swallowed there and the text comes from the mutation's own
 * error state.
 */
export function ShareHistoryScreen() {
  const { t } = useTranslation();
  // A route without an id gives an empty string, so the hooks below still receive a string.
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const vehicle = useVehicle(id).data;
  // Empty until the vehicle is read. This title goes to the link cards; the line under the
  // screen's own heading uses vehicleName instead.
  const vehicleTitle = vehicle ? yearMakeModel(t, vehicle.configuration) : '';
  const links = useHistoryLinks(id);
  const create = useCreateHistoryLink(id);
  const revoke = useRevokeHistoryLink(id);
  // The choice lives only in this component, so it is back at DEFAULT_INCLUDE when the screen is
  // mounted again. Creating a link does not reset it: the chips stay as they were for the next
  // link.
  const [include, setInclude] = useState<HistoryInclude>(DEFAULT_INCLUDE);
  // Only the owner shares the history: an editor or a viewer gets no actions.
  const role = useVehicleRole(id);

  // Shown from the mutation's state.
  const creating = useScreenAction(() => create.mutateAsync(include).catch(() => undefined));

  // Each card turns off its own link, one run at a time: a second link's
  // turn-off while the first runs is not dropped.
  const askRevoke = (turnOff: () => void) => {
    // Cancel has no handler, so dismissing leaves the link alone. Only the second button calls the
    // turnOff that the card passed in.
    Alert.alert(t('shareHistory.revokeTitle'), t('shareHistory.revokeBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('shareHistory.revoke'), style: 'destructive', onPress: turnOff },
    ]);
  };

  // This return stands after every hook call, because React needs the same hooks in the same order
  // on each render. It names the two roles it turns away, so a role that is still undefined gets
  // the full screen below.
  if (role === 'editor' || role === 'viewer') {
    return (
      <Screen topInset={false}>
        <RouterStack.Screen options={{ title: t('shareHistory.title') }} />
        <Text variant="title">{t('shareHistory.title')}</Text>
        {vehicle ? <Text color="textMuted">{vehicleName(t, vehicle)}</Text> : null}
        <Text testID="history-owner-only">{t('shareHistory.errors.not_owner')}</Text>
      </Screen>
    );
  }

  // The list has separate states for its data and its error. No data and no error shows the
  // loading text; no data with an error shows just the retry block; an empty array shows the
  // "none" text. When a refetch fails after an earlier success, the old cards stay and the retry
  // block appears under them. Create and turn-off errors have their own lines, one under the
  // button and one at the end, so neither hides the other.
  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: t('shareHistory.title') }} />
      <Text variant="title">{t('shareHistory.title')}</Text>
      {vehicle ? <Text color="textMuted">{vehicleName(t, vehicle)}</Text> : null}
      <Text>{t('shareHistory.intro')}</Text>

      <Text variant="label">{t('shareHistory.includeTitle')}</Text>
      <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
        {HISTORY_PARTS.map((part) => (
          <Chip
            key={part}
            label={t(`shareHistory.parts.${part}`)}
            selected={include[part]}
            onPress={() => setInclude((current) => ({ ...current, [part]: !current[part] }))}
            testID={`history-part-${part}`}
          />
        ))}
      </Stack>
      <Text variant="caption" color="textMuted">
        {t('shareHistory.photosWarning')}
      </Text>
      <Text variant="caption" color="textMuted">
        {t('shareHistory.alwaysIn')}
      </Text>
      <NeedsConnection testID="history-offline" />
      <Button
        label={t('shareHistory.create')}
        loading={creating.busy}
        onPress={() => void creating.run()}
        testID="history-create"
      />
      <ErrorLine message={create.isError ? t(historyErrorKey(create.error)) : null} testID="history-create-error" />

      <Text variant="heading">{t('shareHistory.linksTitle')}</Text>
      {links.data === undefined ? (
        links.isError ? null : (
          <Text color="textMuted">{t('common.loading')}</Text>
        )
      ) : links.data.length === 0 ? (
        <Text color="textMuted">{t('shareHistory.none')}</Text>
      ) : (
        links.data.map((link) => (
          <LinkCard
            key={link.id}
            link={link}
            vehicleTitle={vehicleTitle}
            locale={locale}
            confirmRevoke={askRevoke}
            revoke={() => revoke.mutateAsync(link.id).catch(() => undefined)}
          />
        ))
      )}
      {links.isError ? (
        <LoadFailed
          message={t('common.errorNetwork')}
          queries={links}
          testID="history-list-error"
          retryTestID="history-retry"
        />
      ) : null}
      <ErrorLine message={revoke.isError ? t(historyErrorKey(revoke.error)) : null} testID="history-revoke-error" />
    </Screen>
  );
}
