import { useTranslation } from 'react-i18next';

import { useConfirmSignOut } from '@/features/account';
import { i18n } from '@/i18n';
import { Button, RetryButton, Screen, Text } from '@/ui';

export type ErrorScreenProps = {
  /** Reads the profile again (or starts the app again). */
  onRetry: () => void;
  /** The text shown; the network failure by default. */
  titleKey?: 'common.errorNetwork' | 'common.errorLocalData';
};

/** Stands in for the whole app while the profile can be neither read nor found on the phone. */
export function ErrorScreen({ onRetry, titleKey = 'common.errorNetwork' }: ErrorScreenProps) {
  const { t } = useTranslation(undefined, { i18n });
  const confirmSignOut = useConfirmSignOut();
  return (
    <Screen
      footer={
        <>
          <RetryButton variant="primary" onRetry={onRetry} testID="error-retry" />
          <Button
            label={t('auth.signOut')}
            variant="ghost"
            testID="error-sign-out"
            onPress={() => void confirmSignOut()}
          />
        </>
      }
    >
      <Text variant="title">{t(titleKey)}</Text>
    </Screen>
  );
}
