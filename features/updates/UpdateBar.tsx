import * as Updates from 'expo-updates';
import { useTranslation } from 'react-i18next';
import { Linking } from 'react-native';

import { brand } from '@/config';
import { needsNewBuild } from '@/lib/updates';
import { Button, Text } from '@/ui';
import { BannerBar } from '@/ui/kit/BannerBar';
import { useKeyboardOpen } from '@/ui/kit/useKeyboardOpen';

import { useBetaRuntime, useLatestRuntime } from './releases';
import { restartIntoUpdate } from './restart';
import { useUnsavedWork } from './useUnsavedWork';

function openDownload(url: string): void {
  // Handed to the system; whether a browser or download manager took it is
  // not followed up.
  Linking.openURL(url).catch(() => {});
}


/**
 * The bar at the bottom of the signed-in screens that offers the restart into
 * a downloaded update, or says that this build can take no more updates and
 * a new version must be installed. Nothing at all in a build without
 * over-the-air updates.
 */
export function UpdateBar() {
  return Updates.isEnabled ? <EnabledUpdateBar /> : null;
}

function EnabledUpdateBar() {
  const { t } = useTranslation();
  const { isUpdatePending } = Updates.useUpdates();
  const keyboardOpen = useKeyboardOpen();
  const running = Updates.runtimeVersion ?? null;
  const latest = useLatestRuntime(Updates.channel ?? null).data ?? null;
  const installable = useBetaRuntime(latest !== null && latest !== running).data ?? null;
  // The pending count is refreshed only while a restart is on offer.
  const unsaved = useUnsavedWork(isUpdatePending);

  if (keyboardOpen || unsaved === 'form') return null;
  const newBuild = needsNewBuild(running, latest, installable);
  if (!newBuild && !isUpdatePending) return null;

  const downloadUrl = brand.betaDownloadUrl;
  let action = null;
  if (newBuild) {
    if (downloadUrl) {
      action = (
        <Button
          testID="update-bar-download"
          variant="secondary"
          label={t('updates.download')}
          onPress={() => openDownload(downloadUrl)}
        />
      );
    }
  } else if (unsaved === 'saving') {
    action = (
      <Text testID="update-bar-waiting" variant="caption" color="textMuted">
        {t('updates.waitForSave')}
      </Text>
    );
  } else {
    action = (
      <Button testID="update-bar-restart" variant="secondary" label={t('updates.restart')} onPress={restartIntoUpdate} />
    );
  }

  return (
    <BannerBar testID="update-bar">
      <Text variant="caption" accessibilityLiveRegion="polite">
        {t(newBuild ? 'updates.newBuild' : 'updates.ready')}
      </Text>
      {action}
    </BannerBar>
  );
}
