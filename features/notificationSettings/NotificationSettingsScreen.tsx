/*
 * Shows push permission, the channel chips of each notification type and the quiet hours, and
 * turns taps into saves. The values passed to the chips and time fields come from one cached
 * query, with no second copy held here. A tap works out the complete new value from that data and
 * hands it to a mutation, which rewrites the cache before the backend answers, so the change
 * returns as new props. Push is separate: its state comes from the permission hook and the
 * test-send mutation, and does not wait on a save.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, View } from 'react-native';

import {
  DEFAULT_LOCALE,
  DEFAULT_QUIET_HOURS,
  notificationTypes,
  type NotificationChannel,
  type NotificationType,
} from '@/config';
import { useAuth } from '@/features/account';
import { i18n, type Translate } from '@/i18n';
import { saveErrorKey } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';
import { Button, Card, Chip, ErrorLine, LoadFailed, Screen, Stack, SuccessLine, Text, useScreenAction, useTheme } from '@/ui';
import { TimeField } from '@/ui/fields/TimeField';

import {
  TestSendError,
  useNotificationSettings,
  useSaveChannels,
  useSaveQuietHours,
  useSendTestNotification,
} from './accessors';
import { chipChannels, effectiveChannels, toggledChannels } from './channels';
import type { NotificationPrefs } from './data';
import { usePushPermission } from './usePushPermission';
import type { QuietHours } from '@/lib/rules';

function PushSection({ t }: { t: Translate }) {
  const { status, canAskAgain, ask } = usePushPermission();
  const [asking, setAsking] = useState(false);
  const test = useSendTestNotification();
  // Its outcome shows from the mutation's state.
  const sendTest = useScreenAction(() => test.mutateAsync().catch(() => undefined));
  const granted = status === 'granted';
  // A denial alone is not final: while the system may still ask, the turn-on button stays. Once it
  // may not, only the system settings can change the answer.
  const blocked = status === 'denied' && !canAskAgain;

  // The result of `ask` is not read, because the control follows `status` from the hook. Clearing
  // the flag in `finally` stops the button from loading forever when `ask` rejects.
  const turnOn = async () => {
    setAsking(true);
    try {
      await ask('settings');
    } catch (error) {
      reportError(error);
    } finally {
      setAsking(false);
    }
  };

  // Stays null while `status` is null, so no button appears before the permission is known.
  let control = null;
  if (granted) {
    control = (
      <Button
        variant="secondary"
        testID="push-test"
        label={t('notificationSettings.sendTest')}
        loading={sendTest.busy}
        onPress={() => void sendTest.run()}
      />
    );
  } else if (blocked) {
    control = (
      <Button
        variant="secondary"
        testID="push-open-settings"
        label={t('notificationSettings.openSystemSettings')}
        onPress={() => Linking.openSettings().catch(reportError)}
      />
    );
  } else if (status !== null) {
    control = (
      <Button testID="push-turn-on" label={t('notificationSettings.turnOn')} loading={asking} onPress={turnOn} />
    );
  }

  // Worked out on every render but shown only when the send failed. Errors other than the
  // `no_push_token` refusal, such as a reply of the wrong shape, get the generic text.
  const failureKey =
    test.error instanceof TestSendError && test.error.code === 'no_push_token'
      ? 'notificationSettings.testNoPhone'
      : 'common.errorGeneric';
  // A new send resets the mutation, so the success line of the previous one disappears while the
  // next is under way.
  const sentMessage = test.isSuccess ? t('notificationSettings.testSent') : null;

  return (
    <Stack gap="sm">
      <Text variant="heading">{t('notificationSettings.pushTitle')}</Text>
      <Card>
        <Text testID="push-status">
          {granted
            ? t('notificationSettings.pushOn')
            : blocked
              ? t('notificationSettings.pushBlocked')
              : t('notificationSettings.pushOff')}
        </Text>
        {control}
        <SuccessLine message={sentMessage} testID="push-test-sent" />
        {test.isError ? <ErrorLine message={t(failureKey)} testID="push-test-error" /> : null}
      </Card>
    </Stack>
  );
}

type TypeCardProps = {
  t: Translate;
  type: NotificationType;
  prefs: NotificationPrefs;
  onToggle: (type: NotificationType, channel: NotificationChannel) => void;
};

function TypeCard({ t, type, prefs, onToggle }: TypeCardProps) {
  const title = t(`notificationSettings.types.${type}.title`);
  // A type without a stored list selects its defaults, while a stored empty list selects nothing.
  // The list may also hold `sms`, which has no chip to show it.
  const selected = effectiveChannels(prefs, type);
  return (
    <Card testID={`pref-${type}`}>
      <Text variant="bodyStrong">{title}</Text>
      <Text variant="caption" color="textMuted">
        {t(`notificationSettings.types.${type}.help`)}
      </Text>
      <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
        {chipChannels(type).map((channel) => {
          // Cards can repeat the same channel name, so the accessibility label adds the type's
          // title to tell the chips apart for a screen reader.
          const label = t(`notificationSettings.channel.${channel}`);
          return (
            <Chip
              key={channel}
              label={label}
              accessibilityLabel={t('notificationSettings.channelFor', { channel: label, type: title })}
              selected={selected.includes(channel)}
              onPress={() => onToggle(type, channel)}
              testID={`pref-${type}-${channel}`}
            />
          );
        })}
      </Stack>
    </Card>
  );
}

/**
 * `quiet` being null means off and hides both fields. Switching off drops the two times, so
 * switching on again starts from a copy of the defaults, not from the earlier choice.
 */
function QuietSection({ t, quiet, locale }: { t: Translate; quiet: QuietHours | null; locale: string }) {
  const { space } = useTheme();
  const save = useSaveQuietHours();
  // Takes the whole pair, since a save writes both ends: with 21:00 to 08:00 set, moving the start
  // to 22:00 sends 22:00 and 08:00. `mutate` returns no promise, so a failure reaches the user
  // through `save.isError`.
  const change = (next: QuietHours | null) => save.mutate(next);
  return (
    <Stack gap="sm">
      <Text variant="heading">{t('notificationSettings.quietTitle')}</Text>
      <Text color="textMuted">{t('notificationSettings.quietHelp')}</Text>
      <View style={{ alignItems: 'flex-start' }}>
        <Chip
          label={t('notificationSettings.quietOn')}
          selected={quiet !== null}
          onPress={() => change(quiet ? null : { ...DEFAULT_QUIET_HOURS })}
          testID="quiet-toggle"
        />
      </View>
      {quiet ? (
        <View style={{ flexDirection: 'row', gap: space.md }}>
          <View style={{ flex: 1 }}>
            <TimeField
              label={t('notificationSettings.quietFrom')}
              value={quiet.start}
              onChange={(start) => change({ ...quiet, start })}
              locale={locale}
              testID="quiet-start"
            />
          </View>
          <View style={{ flex: 1 }}>
            <TimeField
              label={t('notificationSettings.quietUntil')}
              value={quiet.end}
              onChange={(end) => change({ ...quiet, end })}
              locale={locale}
              testID="quiet-end"
            />
          </View>
        </View>
      ) : null}
      {save.isError ? <ErrorLine message={t(saveErrorKey(save.error))} testID="quiet-error" /> : null}
    </Stack>
  );
}

/** Push on this phone, the channels of each kind of notification, and quiet hours. */
export function NotificationSettingsScreen() {
  const { t } = useTranslation(undefined, { i18n });
  const { profile } = useAuth();
  // `||` also replaces an empty locale, which `??` would let through.
  const locale = profile?.locale || DEFAULT_LOCALE;
  const settings = useNotificationSettings();
  // One mutation serves all the type cards, so its error line stands once below them and reflects
  // the latest save.
  const saveChannels = useSaveChannels();
  const data = settings.data;

  // Tests for data before looking at the error, so a failed re-read with settings still cached
  // keeps the sections on screen. Only a first load without data ends in the retry view.
  if (!data) {
    return (
      <Screen topInset={false}>
        {settings.isError ? (
          <Stack gap="sm" testID="settings-error">
            <LoadFailed
              message={t('common.errorNetwork')}
              queries={settings}
              testID="settings-error-text"
              retryTestID="settings-retry"
            />
          </Stack>
        ) : (
          <Text color="textMuted" testID="settings-loading">
            {t('common.loading')}
          </Text>
        )}
      </Screen>
    );
  }

  // Sends the full list, not the difference: with `push` and `sms` stored, tapping `push` saves
  // just `sms`. The first tap on a type without a row stores its defaults with that one channel
  // changed.
  const toggle = (type: NotificationType, channel: NotificationChannel) =>
    saveChannels.mutate({ type, channels: toggledChannels(data.prefs, type, channel) });

  return (
    <Screen topInset={false}>
      <PushSection t={t} />
      <Stack gap="sm">
        <Text variant="heading">{t('notificationSettings.typesTitle')}</Text>
        <Text color="textMuted">{t('notificationSettings.typesHelp')}</Text>
        {notificationTypes.map((type) => (
          <TypeCard key={type} t={t} type={type} prefs={data.prefs} onToggle={toggle} />
        ))}
        {saveChannels.isError ? (
          <ErrorLine message={t(saveErrorKey(saveChannels.error))} testID="prefs-error" />
        ) : null}
      </Stack>
      <QuietSection t={t} quiet={data.quiet} locale={locale} />
    </Screen>
  );
}
