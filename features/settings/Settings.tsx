/*
 * Draws the settings hub of a signed-in user and connects its controls to the hooks that do the
 * work. The profile from useAuth comes in through Settings and is passed down: its level feeds the
 * picker, and its locale formats the dates of the sync and version sections. A level choice goes
 * through useUpdateLevel, which rewrites the cached profile before the save ends, so the component
 * itself holds only the outcome of the last save. The sync and version sections read their own
 * hooks and share no state with that choice.
 */
import { useRouter, type Href } from 'expo-router';
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { brand, type LevelId } from '@/config';
import { useAuth, useConfirmSignOut, type Profile } from '@/features/account';
import { LegalSection } from '@/features/legal';
import { LevelPicker } from '@/features/onboarding';
import { restartIntoUpdate, useUnsavedWork } from '@/features/updates';
import { usePendingChanges, useSyncStatus } from '@/data/sync/status';
import type { TextKey } from '@/i18n';
import { formatMoment } from '@/lib/formats';
import { reportError } from '@/lib/monitoring';
import { Button, Card, DetailRow, ErrorLine, NoticeLine, Screen, Stack, SuccessLine, Text, useScreenAction } from '@/ui';

import { useUpdateLevel } from './accessors';

/** A heading with one button that opens a signed-in screen. */
function LinkSection({
  heading,
  label,
  href,
  testID,
}: {
  /**
   * A key of the text table, not finished text; the component translates it.
   */
  heading: TextKey;
  label: TextKey;
  href: Href;
  testID: string;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Stack gap="sm">
      <Text variant="heading">{t(heading)}</Text>
      <Button variant="secondary" label={t(label)} onPress={() => router.push(href)} testID={testID} />
    </Stack>
  );
}

/** The sync card: connection, last sync, changes waiting and refused. */
export function SyncSection({ locale }: { locale: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { connected, lastSyncedAt } = useSyncStatus();
  const counts = usePendingChanges().data;
  // Until the counts have loaded, data is undefined and both numbers fall back to 0, which hides
  // the waiting and refused lines instead of showing a zero.
  const waiting = counts?.waiting ?? 0;
  const rejected = counts?.rejected ?? 0;
  return (
    <Stack gap="sm">
      <Text variant="heading">{t('settings.sync.section')}</Text>
      <Card>
        <Stack gap="sm">
          <Text testID="sync-state">{t(connected ? 'settings.sync.online' : 'settings.sync.offline')}</Text>
          <Text color="textMuted" testID="sync-last">
            {lastSyncedAt
              ? t('settings.sync.lastSynced', { time: formatMoment(locale, lastSyncedAt) })
              : t('settings.sync.neverSynced')}
          </Text>
          {waiting > 0 ? <Text testID="sync-waiting">{t('settings.sync.waiting', { count: waiting })}</Text> : null}
          {rejected > 0 ? (
            <>
              <ErrorLine message={t('settings.sync.rejected', { count: rejected })} testID="sync-rejected" />
              <Button
                variant="ghost"
                label={t('syncRejections.view')}
                onPress={() => router.push('/sync-rejections')}
                testID="sync-view-rejected"
              />
            </>
          ) : null}
        </Stack>
      </Card>
    </Stack>
  );
}

/** The version card with the over-the-air update state; nothing when updates are off. */
export function AboutVersion({ locale }: { locale: string }) {
  // The check sits outside the component that uses the hooks, so useUpdates and useUnsavedWork run
  // only where updates are enabled, and no hook is called conditionally.
  return Updates.isEnabled ? <EnabledAboutVersion locale={locale} /> : null;
}

/**
 * The card describes the bundle running now, which stays the same until a restart. The part below
 * it appears only while a downloaded update waits for that restart.
 */
function EnabledAboutVersion({ locale }: { locale: string }) {
  const { t } = useTranslation();
  const { isUpdatePending } = Updates.useUpdates();
  // Of the possible results only 'saving' matters here: it puts a wait message in place of the
  // restart button, so a restart can't be started from this screen while a save is under way.
  const unsaved = useUnsavedWork(isUpdatePending);
  // An embedded launch counts as built in even if updateId is set, so an id is shown only for a
  // downloaded update.
  const builtIn = Updates.isEmbeddedLaunch || !Updates.updateId;
  // An id that starts with '3f2a9c1e-77b0' is shown as '3f2a9c1e'. The ?? '' only satisfies the
  // type checker, since a missing id has already made builtIn true.
  const update = builtIn ? t('settings.about.builtIn') : (Updates.updateId ?? '').slice(0, 8);
  const createdAt = Updates.createdAt;
  // An invalid Date still passes instanceof, but its getTime() is NaN. The finite check catches
  // that case, and the published row is then left out.
  const published =
    !Updates.isEmbeddedLaunch && createdAt instanceof Date && Number.isFinite(createdAt.getTime())
      ? formatMoment(locale, createdAt)
      : null;
  const channel = Updates.channel || null;
  return (
    <Stack gap="sm" testID="about-version">
      <Text variant="heading">{t('settings.about.section')}</Text>
      <Card>
        <Stack gap="sm">
          <DetailRow
            label={t('settings.about.version')}
            value={Application.nativeApplicationVersion ?? ''}
            testID="about-version-number"
          />
          <DetailRow label={t('settings.about.update')} value={update} testID="about-update" />
          {published ? (
            <DetailRow label={t('settings.about.published')} value={published} testID="about-published" />
          ) : null}
          {channel ? <DetailRow label={t('settings.about.channel')} value={channel} testID="about-channel" /> : null}
        </Stack>
      </Card>
      {isUpdatePending ? (
        <>
          <NoticeLine muted={false} message={t('settings.about.updateReady')} testID="update-ready" />
          {unsaved === 'saving' ? (
            <Text color="textMuted" testID="restart-waiting">
              {t('updates.waitForSave')}
            </Text>
          ) : (
            <Button label={t('settings.about.restart')} onPress={restartIntoUpdate} testID="restart-to-update" />
          )}
        </>
      ) : null}
    </Stack>
  );
}

/**
 * The outcome of the last level save; null before the first one and again from the start of each
 * new one.
 */
type LevelResult = 'saved' | 'failed' | null;

/** The settings of a signed-in user with a profile. */
export function SettingsContent({ profile }: { profile: Profile }) {
  const { t } = useTranslation();
  const { session } = useAuth();
  const confirmSignOut = useConfirmSignOut();
  const updateLevel = useUpdateLevel(profile);
  const [result, setResult] = useState<LevelResult>(null);

  const choosing = useScreenAction(async (_scope, level: LevelId) => {
    // Cleared before the wait, so the outcome of an earlier choice is never shown against the new
    // one.
    setResult(null);
    try {
      // Unlike mutate, mutateAsync rejects when the save fails, which the catch below depends on.
      // It settles only after the hook's own callbacks have run, so on failure the previous level
      // is already back in the cache before the error line appears.
      await updateLevel.mutateAsync(level);
      setResult('saved');
    } catch (error) {
      reportError(error);
      setResult('failed');
    }
  });
  const chooseLevel = (level: LevelId) => {
    // Choosing the level already held writes nothing and tracks no event. Because the cached
    // profile changes as soon as a save starts, a second tap on the level being saved is normally
    // ignored too.
    if (level !== profile.level) void choosing.run(level);
  };

  // The market can be missing. The units row is then left out, because the unit is part of its
  // text key and there would be nothing to look up.
  const distanceUnit = profile.market?.distance_unit;
  return (
    <Stack gap="lg">
      <Stack gap="sm">
        <Text variant="heading">{t('settings.guideSection')}</Text>
        <Text color="textMuted">{t('settings.guideHelp')}</Text>
      </Stack>
      <LevelPicker value={profile.level} onChange={chooseLevel} />
      {result === 'failed' && !choosing.busy ? (
        <ErrorLine message={t('settings.levelSaveFailed')} testID="level-result" />
      ) : null}
      {result === 'saved' && !choosing.busy ? (
        <SuccessLine
          message={t('settings.levelSaved', { name: brand.levels[profile.level].displayName })}
          testID="level-result"
        />
      ) : null}

      <Stack gap="sm">
        <Text variant="heading">{t('settings.accountSection')}</Text>
        <Card>
          <Stack gap="sm">
            <DetailRow label={t('settings.name')} value={profile.display_name} testID="settings-name" />
            <DetailRow label={t('settings.email')} value={session?.user?.email ?? ''} testID="settings-email" />
            {distanceUnit ? (
              <DetailRow
                label={t('settings.units')}
                value={t(`units.distance.${distanceUnit}`)}
                testID="settings-units"
              />
            ) : null}
          </Stack>
        </Card>
      </Stack>

      <LinkSection heading="family.title" label="family.open" href="/settings/family" testID="settings-family" />
      <LinkSection
        heading="notificationSettings.title"
        label="notificationSettings.open"
        href="/settings/notifications"
        testID="settings-notifications"
      />
      <LinkSection heading="account.title" label="account.open" href="/settings/account" testID="settings-account" />
      <LinkSection heading="feedback.section" label="feedback.open" href="/settings/feedback" testID="settings-feedback" />
      <LegalSection />
      <SyncSection locale={profile.locale} />
      <AboutVersion locale={profile.locale} />
      <Button variant="secondary" label={t('auth.signOut')} onPress={() => void confirmSignOut()} testID="sign-out" />
    </Stack>
  );
}

/** The settings screen ("/settings"): nothing until the profile is at hand. */
export function Settings() {
  const { profile } = useAuth();
  // SettingsContent needs a real profile, since useUpdateLevel builds its query key from
  // profile.id. Returning here keeps its hooks from running without one.
  if (!profile) return null;
  return (
    <Screen topInset={false}>
      <SettingsContent profile={profile} />
    </Screen>
  );
}
