import { router, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { FeedbackForm } from '@/features/feedback';
import { i18n } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { Button, RetryButton, Screen, Text } from '@/ui';

export type CrashScreenProps = {
  error: Error;
  /** Renders the failed screen again (the router's retry). */
  retry: () => void | Promise<void>;
};

/** Replaces a signed-in screen that failed while rendering. */
export function CrashScreen({ error, retry }: CrashScreenProps) {
  const { t } = useTranslation(undefined, { i18n });
  const { session } = useAuth();
  const pathname = usePathname();
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const userId = session?.user?.id ?? null;

  // Once per failure, however often the view renders.
  useEffect(() => {
    reportError(error);
  }, [error]);

  if (feedbackOpen && userId) {
    return (
      <FeedbackForm
        userId={userId}
        source="error"
        screen={pathname}
        error={error}
        onDone={() => setFeedbackOpen(false)}
      />
    );
  }

  return (
    <Screen
      footer={
        <>
          <RetryButton variant="primary" onRetry={retry} testID="crash-retry" />
          <Button
            label={t('feedback.goHome')}
            variant="secondary"
            testID="crash-home"
            onPress={() => {
              // Back to the Home screen below in the stack, or Home in place
              // of the failed screen when there is none.
              router.dismissTo('/');
              void retry();
            }}
          />
          {userId ? (
            <Button
              label={t('feedback.tellUs')}
              variant="secondary"
              testID="crash-tell-us"
              onPress={() => setFeedbackOpen(true)}
            />
          ) : null}
        </>
      }
    >
      <Text variant="title">{t('feedback.crashTitle')}</Text>
      <Text>{t('feedback.crashBody')}</Text>
    </Screen>
  );
}
