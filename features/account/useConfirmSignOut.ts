// The one sign-out action of every screen that offers sign-out: signs out at
// once when nothing exists only on this phone, else says what would be lost
// and asks first.
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { i18n, type Translate } from '@/i18n';
import { reportError } from '@/lib/monitoring';

import { useAuth } from './AuthProvider';
import { unsavedOnPhone, type UnsavedOnPhone } from './unsavedOnPhone';

/** The confirmation's message: the waiting and the refused paragraph, each when its count is above 0. */
export function signOutMessage(t: Translate, { waiting, refused }: UnsavedOnPhone): string {
  const paragraphs: string[] = [];
  if (waiting > 0) paragraphs.push(t('settings.sync.signOutBody', { count: waiting }));
  if (refused > 0) paragraphs.push(t('settings.sync.signOutRefused', { count: refused }));
  return paragraphs.join('\n\n');
}

async function countUnsaved(): Promise<UnsavedOnPhone> {
  try {
    return await unsavedOnPhone();
  } catch (error) {
    // Never a silent sign-out when the count is unknown.
    reportError(error);
    return { waiting: 1, refused: 0 };
  }
}

/**
 * The sign-out action. A tap while an earlier one is still counting, asking
 * or signing out joins that one.
 */
export function useConfirmSignOut(): () => Promise<void> {
  const { signOut } = useAuth();
  const { t } = useTranslation(undefined, { i18n });
  const running = useRef<Promise<void> | null>(null);

  const confirmAndSignOut = useCallback(async () => {
    const counts = await countUnsaved();
    if (counts.waiting === 0 && counts.refused === 0) {
      await signOut();
      return;
    }
    const confirmed = await new Promise<boolean>((resolve) => {
      Alert.alert(
        t('settings.sync.signOutTitle'),
        signOutMessage(t, counts),
        [
          { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
          { text: t('auth.signOut'), style: 'destructive', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
    if (confirmed) await signOut();
  }, [signOut, t]);

  return useCallback(() => {
    if (!running.current) {
      running.current = confirmAndSignOut().finally(() => {
        running.current = null;
      });
    }
    return running.current;
  }, [confirmAndSignOut]);
}
